/*
 * Pins the rules of the observation details form: which questions show, when the next arrow is
 * blocked, what one answer changes, and what goes into the upload. Most cases start from one set
 * of default answers and override only the fields that matter, so a table row reads as a
 * difference from a complete footprint. The rules overlap, since the question named as missing has
 * to agree with both the arrow and the visible questions; the last test checks that agreement over
 * a full grid of answers.
 */
import {
  type AnswerQuestion,
  applyAnswer,
  buildSubmissionSummary,
  canChooseSure,
  type DetailsAnswers,
  isNextButtonDisabled,
  missingAnswer,
  pickSpecies,
  visibleQuestions,
} from "@/capture/details-rules";

/**
 * The defaults already pass as complete: a footprint needs only a habitat and one species while
 * its trail question is unanswered. Overrides are spread last, so a row that wants a gap has to
 * blank a field explicitly. Changing a default shifts the meaning of each row that relies on it.
 */
function answers(overrides: Partial<DetailsAnswers>): DetailsAnswers {
  return {
    observationType: "FOOTPRINT",
    species: [{ id: 4 }],
    singleTrail: "",
    individualKnown: "",
    animalName: "",
    sex: "",
    isMultiSpecies: "",
    multipleSpeciesSure: "",
    habitat: "WILD",
    ...overrides,
  };
}

describe("isNextButtonDisabled", () => {
  // Habitat and species are checked before the observation type, and only then do the type's own
  // questions count. The unknown species, id 0, satisfies the species check because only the list
  // length is looked at. The last row has habitat and species filled in and is still blocked,
  // because a type outside the three handled ones falls to the default branch.
  it.each<[string, Partial<DetailsAnswers>, boolean]>([
    ["footprint without habitat", { habitat: "" }, true],
    ["footprint without species", { species: [] }, true],
    ["footprint with only the unknown species", { species: [{ id: 0 }] }, false],
    ["footprint, trail unanswered", {}, false],
    ["footprint, trail NO", { singleTrail: "NO" }, false],
    ["footprint, trail YES, individual unanswered", { singleTrail: "YES" }, true],
    ["footprint, trail YES, individual NO", { singleTrail: "YES", individualKnown: "NO" }, false],
    [
      "footprint, known individual without sex",
      { singleTrail: "YES", individualKnown: "YES", animalName: "Zuri" },
      true,
    ],
    [
      "footprint, known individual without name",
      { singleTrail: "YES", individualKnown: "YES", sex: "MALE" },
      true,
    ],
    [
      "footprint, known individual complete",
      { singleTrail: "YES", individualKnown: "YES", sex: "MALE", animalName: "Zuri" },
      false,
    ],
    ["carapace, individual unanswered", { observationType: "CARAPACE" }, true],
    ["carapace, individual NO", { observationType: "CARAPACE", individualKnown: "NO" }, false],
    [
      "carapace, known without name",
      { observationType: "CARAPACE", individualKnown: "YES", sex: "FEMALE" },
      true,
    ],
    ["track plate, nothing answered", { observationType: "TRACK_PLATE" }, true],
    ["track plate, multiple without sure", { observationType: "TRACK_PLATE", isMultiSpecies: "YES" }, true],
    [
      "track plate, multiple and unsure",
      { observationType: "TRACK_PLATE", isMultiSpecies: "YES", multipleSpeciesSure: "UNSURE" },
      false,
    ],
    [
      "track plate, single without individual",
      { observationType: "TRACK_PLATE", isMultiSpecies: "NO" },
      true,
    ],
    [
      "track plate, single with individual NO",
      { observationType: "TRACK_PLATE", isMultiSpecies: "NO", individualKnown: "NO" },
      false,
    ],
    ["an unknown type", { observationType: "VIDEO" }, true],
  ])("%s → %s", (_l, overrides, disabled) => {
    expect(isNextButtonDisabled(answers(overrides))).toBe(disabled);
  });
});

describe("visibleQuestions", () => {
  // The lists are compared in display order, not as sets. Habitat comes last and waits for the
  // answer before it: in the first row the trail is unanswered, so habitat is hidden even though
  // it is the missing value. With trail YES, it waits further for the individual answer. The
  // notice after the sure question depends on having fewer than two species, so it stays up after
  // UNSURE is chosen and disappears in the row with two species.
  it.each<[Partial<DetailsAnswers>, string[]]>([
    [{ habitat: "" }, ["species", "singleTrail"]],
    [{ singleTrail: "NO" }, ["species", "singleTrail", "habitat"]],
    [{ singleTrail: "YES" }, ["species", "singleTrail", "specificIndividual"]],
    [
      { singleTrail: "YES", individualKnown: "YES" },
      ["species", "singleTrail", "specificIndividual", "animalName", "sex", "habitat"],
    ],
    [{ observationType: "TRACK_PLATE" }, ["multipleSpecies"]],
    [
      { observationType: "TRACK_PLATE", isMultiSpecies: "YES", multipleSpeciesSure: "UNSURE" },
      ["multipleSpecies", "species", "multipleSpeciesSure", "sureInfoMessage", "habitat"],
    ],
    [
      { observationType: "TRACK_PLATE", isMultiSpecies: "YES", species: [{ id: 1 }, { id: 2 }] },
      ["multipleSpecies", "species", "multipleSpeciesSure"],
    ],
    [
      { observationType: "TRACK_PLATE", isMultiSpecies: "NO", individualKnown: "NO" },
      ["multipleSpecies", "species", "specificIndividual", "habitat"],
    ],
    [{ observationType: "CARAPACE" }, ["species", "specificIndividual"]],
  ])("%o → %o", (overrides, questions) => {
    expect(visibleQuestions(answers(overrides))).toEqual(questions);
  });
});

describe("buildSubmissionSummary", () => {
  it("footprint: fixed members first, then trail and the known individual", () => {
    const summary = buildSubmissionSummary(
      answers({ singleTrail: "YES", individualKnown: "YES", sex: "FEMALE", animalName: "Zuri" }),
    );
    // Comparing entries checks the member order too, which `toEqual` on the object itself would
    // ignore. Sex precedes the animal name here, the reverse of the order in which the form asks
    // them.
    expect(Object.entries(summary)).toEqual([
      ["species", [{ id: 4 }]],
      ["habitat", "WILD"],
      ["observationType", "FOOTPRINT"],
      ["mediaType", "IMAGE"],
      ["singleTrail", "YES"],
      ["individualKnown", "YES"],
      ["sex", "FEMALE"],
      ["animalName", "Zuri"],
    ]);
  });

  it("leaves out unanswered members and the name of an unknown individual", () => {
    // The name is sent only when the individual is known, so a leftover "stale" beside NO is
    // dropped. The trail is an empty string in the defaults and is therefore left out rather than
    // sent blank.
    expect(buildSubmissionSummary(answers({ individualKnown: "NO", animalName: "stale" }))).toEqual({
      species: [{ id: 4 }],
      habitat: "WILD",
      observationType: "FOOTPRINT",
      mediaType: "IMAGE",
      individualKnown: "NO",
    });
  });

  // The individual and the trail are both answered YES here, yet neither may reach the summary:
  // the trail belongs to footprints, and the individual is skipped on a track plate unless
  // `isMultiSpecies` is NO.
  it("track plate with several species: multipleSpecies true and the sure answer, no individual", () => {
    const summary = buildSubmissionSummary(
      answers({
        observationType: "TRACK_PLATE",
        isMultiSpecies: "YES",
        multipleSpeciesSure: "SURE",
        individualKnown: "YES",
        singleTrail: "YES",
      }),
    );
    expect(summary).toEqual({
      species: [{ id: 4 }],
      habitat: "WILD",
      observationType: "TRACK_PLATE",
      mediaType: "IMAGE",
      multipleSpecies: true,
      multipleSpeciesSure: "SURE",
    });
  });

  it("track plate with one species: the individual and multipleSpecies false", () => {
    const summary = buildSubmissionSummary(
      answers({ observationType: "TRACK_PLATE", isMultiSpecies: "NO", individualKnown: "NO" }),
    );
    // `multipleSpecies` is added after the individual's members, so it comes last. The sure answer
    // has no key at all in the one-species case.
    expect(Object.keys(summary)).toEqual([
      "species",
      "habitat",
      "observationType",
      "mediaType",
      "individualKnown",
      "multipleSpecies",
    ]);
    expect(summary.multipleSpecies).toBe(false);
  });

  it("carapace sends no single trail", () => {
    // The trail is set to YES on purpose, to show that the observation type decides and not
    // whether an answer is present.
    expect(
      buildSubmissionSummary(answers({ observationType: "CARAPACE", singleTrail: "YES" })),
    ).not.toHaveProperty("singleTrail");
  });
});

describe("pickSpecies", () => {
  it("replaces the selection in one-species mode", () => {
    // Both earlier species go, whatever their number; this mode never toggles.
    expect(pickSpecies([{ id: 1 }, { id: 2 }], 7, false)).toEqual({ kind: "changed", species: [{ id: 7 }] });
  });

  it("lets a real species replace Unknown, and keeps Unknown out once species are chosen", () => {
    const species = [{ id: 0 }];
    // Id 0 is spliced out and 12 pushed, which leaves one species. One is below two, so the result
    // also carries UNSURE.
    expect(pickSpecies(species, 12, true)).toEqual({
      kind: "changed",
      species: [{ id: 12 }],
      multipleSpeciesSure: "UNSURE",
    });
    // This call relies on the one before having changed `species` in place: the array now holds
    // 12, so Unknown is refused. Starting from an empty list, Unknown would be accepted.
    expect(pickSpecies(species, 0, true)).toEqual({ kind: "unchanged" });
    expect(species).toEqual([{ id: 12 }]);
  });

  it("adds and removes in place, and falls back to UNSURE under two species", () => {
    const species = [{ id: 1 }];
    const added = pickSpecies(species, 2, true);
    // Two species are selected now, so no sure answer is returned and the caller keeps the one it
    // has.
    expect(added).toEqual({ kind: "changed", species: [{ id: 1 }, { id: 2 }] });
    // The returned list is the very array passed in. The `kind` check narrows the union so that
    // `species` can be read, and makes the expectation fail if the pick was unchanged.
    expect(added.kind === "changed" && added.species).toBe(species);
    // Id 1 is already selected, so picking it again removes it. That leaves only species 2, which
    // brings the answer back to UNSURE.
    expect(pickSpecies(species, 1, true)).toEqual({
      kind: "changed",
      species: [{ id: 2 }],
      multipleSpeciesSure: "UNSURE",
    });
  });

  it("allows Sure only with two species in several-species mode", () => {
    expect(canChooseSure({ isMultiSpecies: "YES", species: [{ id: 1 }] })).toBe(false);
    expect(canChooseSure({ isMultiSpecies: "YES", species: [{ id: 1 }, { id: 2 }] })).toBe(true);
    // Outside several-species mode the species count is not looked at, so even an empty selection
    // allows it.
    expect(canChooseSure({ isMultiSpecies: "NO", species: [] })).toBe(true);
  });
});

describe("applyAnswer", () => {
  // A footprint with a complete known individual, the starting point for rows that show which
  // dependent answers get cleared.
  const known = { singleTrail: "YES", individualKnown: "YES", animalName: "Zuri", sex: "FEMALE" };
  // A track plate in several-species mode. Rows spread it first and may then override
  // `isMultiSpecies` or add their own species.
  const plate = { observationType: "TRACK_PLATE", singleTrail: "", isMultiSpecies: "YES" };
  // Each row gives the starting answers, the question, the code chosen and the fields expected
  // afterwards. The last column names the fields of interest; any field it omits must keep its
  // starting value. Species codes are numbers, the others strings.
  it.each<[string, Partial<DetailsAnswers>, AnswerQuestion, string | number, Partial<DetailsAnswers>]>([
    [
      "a single-trail answer clears the individual, its name and sex",
      known,
      "singleTrail",
      "NO",
      { singleTrail: "NO", individualKnown: "", animalName: "", sex: "" },
    ],
    [
      "the same single-trail answer again still clears them",
      known,
      "singleTrail",
      "YES",
      { singleTrail: "YES", individualKnown: "", animalName: "", sex: "" },
    ],
    [
      "a known-individual answer clears the name and sex only",
      known,
      "specificIndividual",
      "NO",
      { singleTrail: "YES", individualKnown: "NO", animalName: "", sex: "" },
    ],
    ["the animal name is taken as typed", known, "animalName", "Zuri II", { animalName: "Zuri II" }],
    ["sex", known, "sex", "MALE", { sex: "MALE", animalName: "Zuri" }],
    ["habitat", {}, "habitat", "CAPTIVE", { habitat: "CAPTIVE" }],
    [
      "Multiple empties the species, clears the individual and is unsure",
      { ...known, ...plate, isMultiSpecies: "NO", species: [{ id: 4 }] },
      "multipleSpecies",
      "YES",
      {
        isMultiSpecies: "YES",
        species: [],
        individualKnown: "",
        animalName: "",
        sex: "",
        multipleSpeciesSure: "UNSURE",
      },
    ],
    [
      "Single empties the species and clears the sure answer, keeping the individual",
      { ...plate, species: [{ id: 1 }, { id: 2 }], multipleSpeciesSure: "SURE", individualKnown: "NO" },
      "multipleSpecies",
      "NO",
      { isMultiSpecies: "NO", species: [], multipleSpeciesSure: "", individualKnown: "NO" },
    ],
    [
      "Sure with two species",
      { ...plate, species: [{ id: 1 }, { id: 2 }], multipleSpeciesSure: "UNSURE" },
      "multipleSpeciesSure",
      "SURE",
      { multipleSpeciesSure: "SURE" },
    ],
    [
      "Sure outside several-species mode",
      { observationType: "TRACK_PLATE", isMultiSpecies: "NO" },
      "multipleSpeciesSure",
      "SURE",
      { multipleSpeciesSure: "SURE" },
    ],
    [
      "Unsure with one species",
      { ...plate, species: [{ id: 1 }], multipleSpeciesSure: "" },
      "multipleSpeciesSure",
      "UNSURE",
      { multipleSpeciesSure: "UNSURE" },
    ],
    [
      "one-species mode: a pick replaces the selection",
      { species: [{ id: 4 }] },
      "species",
      9,
      { species: [{ id: 9 }] },
    ],
    [
      "several: a second species keeps the sure answer",
      { ...plate, species: [{ id: 1 }], multipleSpeciesSure: "UNSURE" },
      "species",
      2,
      { species: [{ id: 1 }, { id: 2 }], multipleSpeciesSure: "UNSURE" },
    ],
    [
      "several: removing one of two species makes it unsure again",
      { ...plate, species: [{ id: 1 }, { id: 2 }], multipleSpeciesSure: "SURE" },
      "species",
      2,
      { species: [{ id: 1 }], multipleSpeciesSure: "UNSURE" },
    ],
    [
      "several: a real species replaces Unknown",
      { ...plate, species: [{ id: 0 }], multipleSpeciesSure: "UNSURE" },
      "species",
      7,
      { species: [{ id: 7 }], multipleSpeciesSure: "UNSURE" },
    ],
    [
      "several: Unknown as the first pick",
      { ...plate, species: [], multipleSpeciesSure: "UNSURE" },
      "species",
      0,
      { species: [{ id: 0 }], multipleSpeciesSure: "UNSURE" },
    ],
  ])("%s", (_label, before, question, code, changed) => {
    const start = answers(before);
    const after = applyAnswer(start, question, code);
    // Merging the expected changes over the start also catches a field that was cleared without
    // being listed.
    expect(after).toEqual({ ...start, ...changed });
    // An answer that takes effect yields a new object, even when the chosen value equals the old
    // one.
    expect(after).not.toBe(start);
  });

  // These rows expect the same object back, not merely an equal one, so a caller can detect a
  // refused answer by comparing references. Sure is refused with zero or one species in
  // several-species mode, and Unknown is refused once a real species is selected.
  it.each<[string, Partial<DetailsAnswers>, AnswerQuestion, string | number]>([
    [
      "Sure with one species",
      { ...plate, species: [{ id: 1 }], multipleSpeciesSure: "UNSURE" },
      "multipleSpeciesSure",
      "SURE",
    ],
    [
      "Sure with no species",
      { ...plate, species: [], multipleSpeciesSure: "UNSURE" },
      "multipleSpeciesSure",
      "SURE",
    ],
    ["Unknown joining chosen species", { ...plate, species: [{ id: 3 }] }, "species", 0],
  ])("takes no effect: %s", (_label, before, question, code) => {
    const start = answers(before);
    expect(applyAnswer(start, question, code)).toBe(start);
  });

  // `pickSpecies` splices the array it receives, so this holds only because `applyAnswer` passes
  // it a copy. Removing species 2 leaves one in the result and makes that result UNSURE, while the
  // starting answers keep both species and SURE.
  it("leaves the answers it was given as they were", () => {
    const species = [{ id: 1 }, { id: 2 }];
    const start = answers({ ...plate, species, multipleSpeciesSure: "SURE" });
    applyAnswer(start, "species", 2);
    expect(start.species).toBe(species);
    expect(species).toEqual([{ id: 1 }, { id: 2 }]);
    expect(start.multipleSpeciesSure).toBe("SURE");
  });
});

describe("missingAnswer", () => {
  // When several answers are missing, the one shown earliest wins: a blank track plate lacks both
  // a species and the one-or-several choice, and the choice is named because the species question
  // is not yet on screen. For the same reason a footprint with no habitat and no trail answer
  // points to the trail, since answering it leads to the habitat question.
  it.each<[string, Partial<DetailsAnswers>, AnswerQuestion | null]>([
    ["footprint complete", {}, null],
    ["footprint without species or habitat: species first", { species: [], habitat: "" }, "species"],
    [
      "footprint without habitat, trail unanswered: the trail shows the habitat",
      { habitat: "" },
      "singleTrail",
    ],
    ["footprint without habitat, trail NO", { habitat: "", singleTrail: "NO" }, "habitat"],
    ["footprint, trail YES: the individual", { singleTrail: "YES" }, "specificIndividual"],
    [
      "footprint, known individual: its name",
      { singleTrail: "YES", individualKnown: "YES", sex: "MALE" },
      "animalName",
    ],
    [
      "footprint, known individual: its sex",
      { singleTrail: "YES", individualKnown: "YES", animalName: "Zuri" },
      "sex",
    ],
    [
      "carapace without species",
      { observationType: "CARAPACE", species: [], individualKnown: "NO" },
      "species",
    ],
    ["carapace: the individual", { observationType: "CARAPACE" }, "specificIndividual"],
    [
      "track plate, nothing answered: one or several",
      { observationType: "TRACK_PLATE", species: [] },
      "multipleSpecies",
    ],
    [
      "track plate, several: sure or unsure",
      { observationType: "TRACK_PLATE", isMultiSpecies: "YES" },
      "multipleSpeciesSure",
    ],
    [
      "track plate, one species: the individual",
      { observationType: "TRACK_PLATE", isMultiSpecies: "NO" },
      "specificIndividual",
    ],
  ])("%s → %s", (_l, overrides, expected) => {
    expect(missingAnswer(answers(overrides))).toBe(expected);
  });

  // The examples above cover chosen paths; this grid also reaches mixes such as trail NO beside a
  // known individual, where a leftover answer could make the functions disagree.
  it("names a question on screen exactly when next is greyed, for every combination of answers", () => {
    // Each field lists the blank value, where it has one, next to its answers. All nine fields are
    // set in each combination, so the defaults of `answers` play no part. The species lists have
    // zero, one and two entries because the rules change at one and at two.
    const values = {
      observationType: ["FOOTPRINT", "CARAPACE", "TRACK_PLATE"],
      species: [[], [{ id: 4 }], [{ id: 4 }, { id: 9 }]],
      singleTrail: ["", "YES", "NO"],
      individualKnown: ["", "YES", "NO"],
      animalName: ["", "Zuri"],
      sex: ["", "FEMALE"],
      isMultiSpecies: ["", "YES", "NO"],
      multipleSpeciesSure: ["", "SURE", "UNSURE"],
      habitat: ["", "WILD"],
    } as const;
    // Starting from one empty combination matters: an empty list would have nothing to expand and
    // would stay empty.
    let combos: Partial<DetailsAnswers>[] = [{}];
    // Each pass replaces a combination with one copy per option of the next field, so the count
    // multiplies: 1, then 3 after the observation type, 9 after the species, 27 after the trail,
    // and so on up to 5832.
    for (const [field, options] of Object.entries(values))
      combos = combos.flatMap((combo) => options.map((option) => ({ ...combo, [field]: option })));
    // Keeps the combinations where the two rules contradict each other: nothing missing while the
    // arrow is blocked, or something missing while it is open.
    const disagreeing = combos
      .map((combo) => answers(combo))
      .filter((a) => (missingAnswer(a) === null) !== !isNextButtonDisabled(a));
    // Guards against an empty or shortened grid, for which the two checks for empty lists would
    // pass without testing anything. A new option in `values` needs its factor changed here.
    expect(combos.length).toBe(3 * 3 * 3 * 3 * 2 * 2 * 3 * 3 * 2);
    expect(disagreeing).toEqual([]);
    // Collects combinations whose missing answer is not among the visible questions, which would
    // send the user to something they cannot see. A null result is skipped, as there is nothing to
    // point to.
    const offScreen = combos
      .map((combo) => answers(combo))
      .filter((a) => {
        const missing = missingAnswer(a);
        return missing !== null && !visibleQuestions(a).includes(missing);
      });
    // Comparing with an empty list rather than a count makes a failure print the offending
    // answers.
    expect(offScreen).toEqual([]);
  });
});
