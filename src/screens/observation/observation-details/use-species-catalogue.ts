import { useEffect, useRef, useState } from "react";

import { errorMessage } from "@/api/network";
import { fetchSpecies } from "@/api/species";
import { cachedCatalogue } from "@/capture/details-species";
import type { SpeciesRecord } from "@/models/species";
import { useRuntime } from "@/startup/runtime-context";
import { useAppState } from "@/state";
import { useScreenLifetime } from "@/ui/screen-lifetime";

/**
 * The species catalogue of the details form: the stored one at once (with the "terminology"
 * preference choosing Latin names), then the fetched one, once, when it arrives.
 */
export function useSpeciesCatalogue(): SpeciesRecord[] {
  const state = useAppState();
  const { services, prefs, network, session } = useRuntime();
  const lifetime = useScreenLifetime();
  const [speciesList, setSpeciesList] = useState<SpeciesRecord[]>([]);
  const started = useRef(false);

  useEffect(() => {
    // Once per screen, also when the development build mounts it twice.
    if (started.current) return;
    started.current = true;
    const terminology = prefs.getString("terminology");
    if (terminology !== null) state.updateLatinName(terminology === "scientificterms");
    setSpeciesList(cachedCatalogue(prefs.getString("species")));
    void (async () => {
      let list: SpeciesRecord[];
      try {
        // The server refusing gives the stored catalogue; a refused sign-in also asks to sign in again.
        list = await fetchSpecies({
          network,
          prefs,
          connectivity: services.connectivity,
          onUnauthorized: () => session.end(),
        });
      } catch (e) {
        // Offline without a stored catalogue: the form keeps what it has ("Unknown" at least).
        console.warn(`species: ${errorMessage(e)}`);
        return;
      }
      if (!lifetime.isAlive()) return;
      state.updateAllSpecies(list);
      setSpeciesList(list);
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return speciesList;
}
