/** The plural forms of the Unicode CLDR rules, as `Intl.PluralRules` names them. */
export const pluralForms = ["zero", "one", "two", "few", "many", "other"] as const;
/**
 * Indexing the tuple by `number` gives the union of its six names. Without `as const` on the array
 * this would widen to `string`, and `CountedForms` would then accept any word as a form.
 */
export type PluralForm = (typeof pluralForms)[number];

/**
 * The forms each interface language's rules name (CLDR, as `Intl.PluralRules(language)` gives
 * them): French and Portuguese take "one" for 0 and 1 and "many" for round millions ("1 000 000 de
 * photos"), Arabic has six forms, Korean one.
 */
export interface PluralFormsOf {
  /**
   * Arabic uses the full set, so each counted text needs six keys in its table, 18 for the three
   * texts. By the CLDR rules 0 is "zero", 3 is "few", 11 is "many" and 100 is "other".
   */
  readonly ar: "zero" | "one" | "two" | "few" | "many" | "other";
  /**
   * Only 1 takes "one" among whole numbers; 0 and 2 both take "other".
   */
  readonly en: "one" | "other";
  /**
   * Three forms for three counted texts make nine keys. "many" can't be folded into "other",
   * because French adds "de" before the noun: "{count} de photos" against "{count} photos".
   */
  readonly fr: "one" | "many" | "other";
  /**
   * With "other" alone, `AppLocalizationsOf<"ko">` has the same members as `AppLocalizations`.
   */
  readonly ko: "other";
  readonly pt: "one" | "many" | "other";
}

/**
 * Texts that hold a number written "{count}": each is stored as one key per plural form its
 * language needs (`recovery_message_one`, `recovery_message_other`, ...), and `withCount` picks the
 * form by the language's rules.
 */
export const countedTexts = [
  "observation_missing_location",
  "offline_bar_waiting",
  "recovery_message",
] as const;
/**
 * These are base names, not table keys: `recovery_message` alone can't be looked up, only a name
 * with a form added, such as `recovery_message_other`. Adding a name to the array makes a table
 * typed with `AppLocalizationsOf` fail to compile until it holds all of that language's forms.
 */
export type CountedText = (typeof countedTexts)[number];

/** The keys of a counted text in the given forms. */
export type CountedForms<F extends PluralForm> = {
  /**
   * The `as` clause renames each base name, and the template spreads over every member of `F`. For
   * "one" | "many" | "other", `offline_bar_waiting` becomes `offline_bar_waiting_one`,
   * `offline_bar_waiting_many` and `offline_bar_waiting_other`.
   */
  readonly [K in CountedText as `${K}_${F}`]: string;
};

/**
 * A language's whole table: every text, and every counted text in exactly the forms its language
 * needs (a missing or a foreign form is a type error in the table).
 */
export type AppLocalizationsOf<L extends keyof PluralFormsOf> = TextTable & CountedForms<PluralFormsOf[L]>;

/**
 * The table of any language, as screens read it: every text, and the "_other" form of every counted
 * text, which every language has and which `withCount` falls back to.
 */
export type AppLocalizations = TextTable & CountedForms<"other">;

/**
 * The app's translated texts, one member per key. Keys are grouped by the screen or area that
 * shows them (auth, camera, observation, settings, ...). Texts take no parameters, except a few
 * named in braces ("{reason}", "{limit}") and the counted texts above; a few hold line breaks or
 * quotation marks as part of their wording.
 */
interface TextTable {
  /**
   * No member is optional, so a new key here must be added to each language's table before it
   * compiles. A key removed here must leave the tables too, since an object literal may not hold
   * unknown keys.
   */
  readonly a11y_attribution: string;
  readonly a11y_fit_all_images: string;
  readonly a11y_forward: string;
  readonly a11y_hide_password: string;
  readonly a11y_north_up: string;
  readonly a11y_open_in_browser: string;
  readonly a11y_reload: string;
  readonly a11y_show_password: string;
  readonly a11y_sort_newest_first: string;
  readonly a11y_sort_oldest_first: string;
  readonly a11y_zoom_in: string;
  readonly a11y_zoom_out: string;

  readonly app_open_elsewhere: string;
  readonly auth_email: string;
  /**
   * Kept apart from the invalid credentials text, so that a failed connection doesn't send the
   * user off to correct a password that may be right.
   */
  readonly auth_error_check_internet_connection: string;
  readonly auth_error_invalid_username_password: string;
  readonly auth_error_missing_fields: string;
  readonly auth_password: string;
  readonly auth_signup: string;

  readonly bottom_menu_home: string;
  readonly bottom_menu_new: string;
  readonly bottom_menu_observations: string;
  readonly bottom_menu_tutorials: string;

  readonly camera_access_denied: string;
  readonly camera_auto: string;
  /**
   * The French `tutorial_13_text` quotes this label word for word («Série»), so rename both
   * together.
   */
  readonly camera_batch: string;
  readonly camera_denied_message: string;
  readonly camera_enable_gps: string;
  readonly camera_error_gps_device_settings: string;
  readonly camera_error_not_ready: string;
  readonly camera_flash: string;
  /**
   * Says that location is switched off on the phone itself, while
   * `camera_error_gps_device_settings` asks the user to grant access to it.
   */
  readonly camera_location_off: string;
  readonly camera_exit_message: string;
  readonly camera_exit_no: string;
  readonly camera_exit_title: string;
  readonly camera_gps_disabled: string;
  readonly camera_gps_disabled_message: string;
  readonly camera_gps_initializing: string;
  readonly camera_gps_moderate: string;
  readonly camera_gps_strong: string;
  readonly camera_gps_weak: string;
  readonly camera_lat: string;
  readonly camera_lon: string;
  readonly camera_off: string;
  readonly camera_on: string;
  readonly camera_picture_deleted: string;
  readonly camera_retake_hint: string;
  readonly camera_single: string;
  readonly camera_torch: string;

  readonly global_access_denied: string;
  readonly global_button_cancel: string;
  readonly global_button_close: string;
  readonly global_button_delete: string;
  readonly global_button_done: string;
  readonly global_button_exit: string;
  readonly global_button_go_back: string;
  readonly global_button_open_settings: string;
  readonly global_button_retry: string;
  readonly global_button_submit: string;
  /**
   * French has "Annuler" both here and in `global_button_cancel`, but undoing a finished action
   * and cancelling a pending one are different meanings. Keep two keys so that a language can use
   * two words.
   */
  readonly global_button_undo: string;
  readonly global_button_try_again: string;
  readonly global_button_view_comment: string;
  readonly global_error_could_not_open_browser: string;
  readonly global_error_generic: string;
  readonly global_loading: string;
  readonly global_no: string;
  readonly global_ongoing_maintenance: string;
  /**
   * Gives the steps inside the browser (the icon beside the address, then a reload), whereas
   * `camera_denied_message` points to the device's settings.
   */
  readonly global_permission_browser_hint: string;
  readonly global_will_be_back: string;
  readonly global_yes: string;

  readonly observation_add: string;
  readonly observation_add_more: string;
  readonly observation_all: string;
  readonly observation_animal_name: string;
  readonly observation_captive: string;
  readonly observation_carapace: string;
  readonly observation_comment: string;
  readonly observation_comment_added: string;
  readonly observation_comment_limit_reached: string;
  readonly observation_comment_title: string;
  readonly observation_delete: string;
  readonly observation_delete_description: string;
  readonly observation_delete_draft: string;
  readonly observation_delete_draft_description: string;
  readonly observation_delete_image: string;
  readonly observation_delete_image_description: string;
  readonly observation_details: string;
  readonly observation_details_title: string;
  /**
   * The singular labels one observation; `observation_filter_draft` is the plural for a list.
   * `observation_submitted` and `observation_filter_submitted` differ in the same way ("Envoyée",
   * "Envoyées").
   */
  readonly observation_draft: string;
  readonly observation_draft_saved: string;
  readonly observation_draft_saved_description: string;
  readonly observation_edit: string;
  readonly observation_empty_all: string;
  readonly observation_empty_drafts: string;
  readonly observation_empty_submitted: string;
  readonly observation_error_saving_photos: string;
  readonly observation_female: string;
  readonly observation_filter_draft: string;
  readonly observation_filter_submitted: string;
  readonly observation_footprint: string;
  readonly observation_gallery_location_removed: string;
  readonly observation_habitat: string;
  readonly observation_hint_carapace: string;
  readonly observation_hint_footprint: string;
  readonly observation_hint_track_plate: string;
  readonly observation_how_to_add_photos: string;
  readonly observation_images: string;
  /**
   * Names the browser's downloads folder, while `observation_images_saved_description` names the
   * phone's photo folder. Swapping them would send the user to the wrong place.
   */
  readonly observation_images_downloaded_description: string;
  readonly observation_images_saved: string;
  readonly observation_images_saved_description: string;
  readonly observation_latin_name: string;
  readonly observation_leave_image_comment_placeholder: string;
  readonly observation_leave_obs_comment_placeholder: string;
  readonly observation_location: string;
  readonly observation_location_added: string;
  readonly observation_location_approximate: string;
  readonly observation_location_detected: string;
  readonly observation_looks_blurred: string;
  readonly observation_male: string;
  readonly observation_map_full_screen: string;
  readonly observation_map_image_location: string;
  readonly observation_map_location_detected_guidance: string;
  /**
   * The text asks for the place where the photo was taken, not where the user is now. A
   * translation that loses this contrast invites wrong positions.
   */
  readonly observation_map_location_not_detected_instruction: string;
  readonly observation_map_my_location: string;
  readonly observation_map_no_fix: string;
  readonly observation_map_search_location: string;
  readonly observation_map_search_no_result: string;
  readonly observation_map_zoom_in: string;
  readonly observation_map_zoom_out: string;
  readonly observation_metres: string;
  /**
   * The `observation_missing_` group here lacks the location text because that one is counted: its
   * keys come from `CountedForms`, not from this table.
   */
  readonly observation_missing_animal_name: string;
  readonly observation_missing_habitat: string;
  readonly observation_missing_individual: string;
  readonly observation_missing_multiple_species: string;
  readonly observation_missing_sex: string;
  readonly observation_missing_single_trail: string;
  readonly observation_missing_species: string;
  readonly observation_missing_sure: string;
  readonly observation_multi_species: string;
  /**
   * Quoted in the French `observation_multi_species` as the answer to choose when in doubt, so the
   * two must keep the same wording.
   */
  readonly observation_multiple: string;
  readonly observation_new_title: string;
  readonly observation_no_comment: string;
  readonly observation_no_exit: string;
  readonly observation_no_images: string;
  readonly observation_no_images_description: string;
  readonly observation_no_location: string;
  readonly observation_no_location_data: string;
  readonly observation_part_of_single_trail: string;
  readonly observation_photos_access_denied: string;
  readonly observation_provide_details: string;
  /**
   * This and the footprint version add that the observation must concern a single species. The
   * general text leaves that out, and track plates may hold several, as
   * `observation_multi_species` asks.
   */
  readonly observation_provide_details_carapace: string;
  readonly observation_provide_details_footprint: string;
  readonly observation_provide_image_details: string;
  readonly observation_save: string;
  /**
   * The French `tutorial_14_text` quotes this label, just as `settings_autosave_browser_hint`
   * quotes `observation_save_images` and `tutorial_9_text` quotes `observation_select_foot`.
   */
  readonly observation_save_draft: string;
  readonly observation_save_images: string;
  readonly observation_save_progress: string;
  readonly observation_save_progress_description: string;
  readonly observation_saving: string;
  readonly observation_select_animal_name: string;
  readonly observation_select_foot: string;
  readonly observation_select_photos: string;
  readonly observation_select_species: string;
  readonly observation_select_type: string;
  readonly observation_sex: string;
  readonly observation_species: string;
  readonly observation_species_none_found: string;
  readonly observation_species_sure_notice: string;
  readonly observation_specific_individual: string;
  readonly observation_submit: string;
  readonly observation_submit_description: string;
  readonly observation_submitted: string;
  readonly observation_sure: string;
  readonly observation_take_photos: string;
  readonly observation_track_plate: string;
  readonly observation_type: string;
  readonly observation_type_info: string;
  readonly observation_unknown: string;
  readonly observation_unsure: string;
  /**
   * Explains an option the user didn't pick: several species were indicated but just one was
   * given. It quotes `observation_unsure`, so the two change together.
   */
  readonly observation_unsure_notice: string;
  readonly observation_upload_fail: string;
  readonly observation_upload_failed_maintenance: string;
  /**
   * The connection broke before the server's reply, so the outcome is unknown. The wording must
   * not claim failure as `observation_upload_failed_message` does, or the user may send a
   * duplicate.
   */
  readonly observation_upload_failed_may_have_arrived: string;
  readonly observation_upload_failed_message: string;
  readonly observation_upload_failed_no_internet: string;
  readonly observation_uploaded: string;
  readonly observation_uploaded_description: string;
  /**
   * The sending itself worked; what failed is keeping a record of it on the phone.
   */
  readonly observation_uploaded_not_kept: string;
  readonly observation_uploading: string;
  readonly observation_view_details: string;
  readonly observation_wild: string;
  readonly observation_yes_save_draft: string;

  readonly offline_bar: string;
  /**
   * "{reason}" is filled with a clause that follows a colon, which is why the French
   * `outbox_reason_refused` starts in lower case: "Envoi impossible : le serveur l’a refusée".
   */
  readonly outbox_failed: string;
  readonly outbox_in_flight: string;
  readonly outbox_may_have_arrived: string;
  readonly outbox_offline_confirm: string;
  readonly outbox_queued: string;
  readonly outbox_reason_refused: string;
  readonly outbox_send_again: string;
  readonly outbox_send_later: string;
  /**
   * "{count}" is a percentage here, so 40 reads "Envoi 40 %". The text isn't in `countedTexts` and
   * has one wording for all numbers.
   */
  readonly outbox_sending: string;
  readonly outbox_waiting: string;
  readonly outbox_waiting_wifi: string;
  /** The notification Android shows while it sends queued observations with the app closed. */
  readonly outbox_background_title: string;
  readonly outbox_background_text: string;
  readonly profile_email: string;
  readonly profile_title: string;

  readonly recovery_continue: string;
  readonly recovery_discard: string;
  readonly recovery_discard_confirm_message: string;
  readonly recovery_discard_confirm_title: string;
  readonly recovery_keep_draft: string;
  /**
   * Shares the prefix of the counted `recovery_message`, but "sending" is no plural form and the
   * text holds no number, so it is an ordinary key. It warns against sending again, because the
   * observation may already have arrived.
   */
  readonly recovery_message_sending: string;
  readonly recovery_title: string;
  readonly session_ended: string;
  readonly settings: string;
  readonly settings_about: string;
  readonly settings_app: string;
  readonly settings_autosave: string;
  readonly settings_autosave_browser_hint: string;
  readonly settings_data: string;
  readonly settings_english: string;
  readonly settings_language: string;
  readonly settings_latin: string;
  readonly settings_location_access_denied: string;
  readonly settings_no_internet_connection: string;
  readonly settings_privacy_policy: string;
  readonly settings_share_gps: string;
  readonly settings_share_gps_hint: string;
  readonly settings_species_terminology: string;
  readonly settings_terms_of_service: string;
  readonly settings_use_cellular_data: string;
  /**
   * The French ends in "pour" with no trailing space, so whatever is appended must bring its own
   * separator.
   */
  readonly settings_version_prefix: string;

  readonly storage_cannot_open: string;
  /**
   * Unlike `storage_cannot_open`, this doesn't ask the user to free space, so it suits failures
   * with another cause.
   */
  readonly storage_cannot_open_other: string;
  readonly storage_session_only: string;
  /**
   * Takes two numbers: with a limit of 10 and 14 chosen, French says that only the first 10 of the
   * 14 photos were added. It has no plural forms, and its French wording is fixed in the plural.
   */
  readonly gallery_pick_limited: string;
  readonly storage_full_pick: string;
  /**
   * Also assures the user that the observation is still there, which matters because the draft was
   * not saved. `storage_full_pick` reports instead that no photo was added.
   */
  readonly storage_full_save: string;
  readonly top_menu_are_you_sure: string;
  readonly top_menu_contact_us: string;
  readonly top_menu_logout: string;
  readonly top_menu_logout_confirmation: string;
  readonly tutorial_kicker_record: string;
  readonly tutorial_kicker_photo: string;
  readonly tutorial_kicker_app: string;
  /**
   * Title and text of a tutorial are paired by their number. In French, 1 to 3 cover what to
   * record, 4 to 11 photo advice and 12 to 14 the app, in line with the three kickers above.
   */
  readonly tutorial_1_title: string;
  readonly tutorial_1_text: string;
  readonly tutorial_2_title: string;
  readonly tutorial_2_text: string;
  readonly tutorial_3_title: string;
  readonly tutorial_3_text: string;
  readonly tutorial_4_title: string;
  readonly tutorial_4_text: string;
  readonly tutorial_5_title: string;
  readonly tutorial_5_text: string;
  readonly tutorial_6_title: string;
  readonly tutorial_6_text: string;
  readonly tutorial_7_title: string;
  readonly tutorial_7_text: string;
  readonly tutorial_8_title: string;
  readonly tutorial_8_text: string;
  readonly tutorial_9_title: string;
  readonly tutorial_9_text: string;
  readonly tutorial_10_title: string;
  readonly tutorial_10_text: string;
  readonly tutorial_11_title: string;
  readonly tutorial_11_text: string;
  readonly tutorial_12_title: string;
  /**
   * The French text names the `camera_lat` and `camera_lon` labels as they appear, so it follows
   * any change to them.
   */
  readonly tutorial_12_text: string;
  readonly tutorial_13_title: string;
  readonly tutorial_13_text: string;
  readonly tutorial_14_title: string;
  readonly tutorial_14_text: string;
  /**
   * This caption and the next contrast the right and wrong place to walk, matching the advice in
   * `tutorial_4_text`.
   */
  readonly tutorial_caption_beside: string;
  readonly tutorial_caption_on: string;
  readonly tutorial_caption_side_light: string;
  readonly tutorial_caption_glare: string;
  readonly tutorial_caption_each_print: string;
  readonly tutorial_caption_trail: string;
  readonly tutorial_stride: string;
  readonly tutorial_straddle: string;
  /**
   * Each foot has a whole phrase rather than joined words, since word order varies: `left_front`
   * is "Avant gauche" in French, front before left.
   */
  readonly tutorial_foot_left_front: string;
  readonly tutorial_foot_right_front: string;
  readonly tutorial_foot_left_hind: string;
  readonly tutorial_foot_right_hind: string;
  /**
   * The four views are those that `tutorial_11_text` asks for: top, underside, one side and the
   * head.
   */
  readonly tutorial_view_top: string;
  readonly tutorial_view_underside: string;
  readonly tutorial_view_side: string;
  readonly tutorial_view_head: string;
  readonly tutorial_banner_text: string;
}
