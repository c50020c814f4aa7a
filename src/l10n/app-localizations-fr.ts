import type { AppLocalizationsOf } from "@/l10n/app-localizations";

// French typography puts a no-break space (\u00a0) before ? ! : and inside « », so the sign never
// wraps onto a line of its own.
export const AppLocalizationsFr: AppLocalizationsOf<"fr"> = {
  a11y_attribution: "Sources de la carte",
  a11y_fit_all_images: "Ajuster la carte à toutes les images",
  a11y_forward: "Page suivante",
  a11y_hide_password: "Masquer le mot de passe",
  a11y_north_up: "Nord en haut",
  a11y_open_in_browser: "Ouvrir dans le navigateur",
  a11y_reload: "Actualiser",
  a11y_show_password: "Afficher le mot de passe",
  a11y_sort_newest_first: "Tri\u00a0: les plus récentes d’abord",
  a11y_sort_oldest_first: "Tri\u00a0: les plus anciennes d’abord",
  a11y_zoom_in: "Zoom avant",
  a11y_zoom_out: "Zoom arrière",

  app_open_elsewhere:
    "TaviroAI est ouvert dans un autre onglet ou une autre fenêtre. Fermez-le pour continuer ici.",
  auth_email: "Adresse e-mail",
  auth_error_check_internet_connection: "Une erreur est survenue, vérifiez votre connexion Internet",
  auth_error_invalid_username_password: "E-mail ou mot de passe invalide",
  auth_error_missing_fields: "Saisissez votre adresse e-mail et votre mot de passe",
  auth_password: "Mot de passe",
  auth_signup: "S’inscrire",

  bottom_menu_home: "Accueil",
  bottom_menu_new: "Nouvelle",
  bottom_menu_observations: "Observations",
  bottom_menu_tutorials: "Tutoriels",

  camera_access_denied: "Accès à la caméra refusé",
  camera_auto: "Auto",
  camera_batch: "Série",
  camera_denied_message:
    "L’accès à la caméra est nécessaire pour prendre des photos. Veuillez l’autoriser dans les paramètres de votre appareil pour continuer.",
  camera_enable_gps: "Activer le GPS",
  camera_error_gps_device_settings:
    "Veuillez autoriser l’accès à la position dans les paramètres système de votre téléphone.",
  camera_error_not_ready: "Erreur\u00a0: la caméra n’est pas prête. Veuillez réessayer.",
  camera_flash: "Flash",
  camera_location_off:
    "La localisation est désactivée sur ce téléphone. Activez-la dans les paramètres pour que vos photos reçoivent leur position GPS.",
  camera_exit_message:
    "Vos photos ont été prises, mais pas enregistrées. Voulez-vous vraiment revenir en arrière\u00a0?",
  camera_exit_no: "Non",
  camera_exit_title: "Quitter la prise de vue",
  camera_gps_disabled: "GPS désactivé",
  camera_gps_disabled_message:
    "Pensez à activer le GPS pour fournir des données de position et soutenir des actions essentielles de protection de la faune.",
  camera_gps_initializing: "Recherche du signal GPS…",
  camera_gps_moderate: "Signal GPS moyen",
  camera_gps_strong: "Signal GPS fort",
  camera_gps_weak: "Signal GPS faible",
  camera_lat: "Lat",
  camera_lon: "Lon",
  camera_off: "Désactivé",
  camera_on: "Activé",
  camera_picture_deleted: "Photo supprimée",
  camera_single: "Une seule",
  camera_retake_hint: "Reprenez la photo pour qu’elle soit plus nette.",
  camera_torch: "Torche",

  global_access_denied: "Accès refusé",
  global_button_cancel: "Annuler",
  global_button_close: "Fermer",
  global_button_delete: "Supprimer",
  global_button_done: "Terminé",
  global_button_exit: "Quitter",
  global_button_go_back: "Retour",
  global_button_open_settings: "Ouvrir les paramètres",
  global_button_retry: "Réessayer",
  global_button_submit: "Envoyer",
  global_button_undo: "Annuler",
  global_button_try_again: "Réessayer",
  global_button_view_comment: "Voir le commentaire",
  global_error_could_not_open_browser: "Impossible d’ouvrir le navigateur",
  global_error_generic: "Une erreur est survenue. Veuillez réessayer.",
  global_loading: "Chargement…",
  global_no: "Non",
  global_ongoing_maintenance: "Maintenance en cours",
  global_permission_browser_hint:
    "Dans le navigateur\u00a0: touchez l’icône de cadenas ou de réglages à côté de l’adresse, autorisez la caméra et la localisation pour ce site, puis rechargez la page.",
  global_will_be_back: "Nous revenons \ntrès vite",
  global_yes: "Oui",

  observation_add: "Ajouter",
  observation_add_more: "Ajouter des images",
  observation_all: "Toutes",
  observation_animal_name: "Nom de l’animal",
  observation_captive: "En captivité",
  observation_carapace: "Carapace",
  observation_comment: "Commentaire",
  observation_comment_added: "Commentaire ajouté",
  observation_comment_limit_reached: "Vous avez atteint la limite de caractères.",
  observation_comment_title: "Commentaire de l’observation",
  observation_delete: "Supprimer l’observation",
  observation_delete_description:
    "Voulez-vous vraiment supprimer cette observation de votre téléphone\u00a0?",
  observation_delete_draft: "Supprimer le brouillon",
  observation_delete_draft_description:
    "Voulez-vous vraiment supprimer ce brouillon d’observation\u00a0? Attention\u00a0: la suppression de ce brouillon efface définitivement les images associées et toutes les données saisies. Cette action est irréversible.",
  observation_delete_image: "Supprimer l’image",
  observation_delete_image_description:
    "Voulez-vous vraiment supprimer cette image\u00a0? Cette action est irréversible.",
  observation_details: "Détails",
  observation_details_title: "Détails de l’observation",
  observation_draft: "Brouillon",
  observation_draft_saved: "Brouillon enregistré",
  observation_draft_saved_description: "Votre brouillon d’observation a été enregistré.",
  observation_edit: "Modifier",
  observation_empty_all: "Aucune observation pour l’instant. Touchez + pour relever des traces d’animaux.",
  observation_empty_drafts: "Aucun brouillon",
  observation_empty_submitted: "Aucune observation envoyée",
  observation_error_saving_photos: "Échec de l’enregistrement dans l’album",
  observation_female: "Femelle",
  observation_filter_draft: "Brouillons",
  observation_filter_submitted: "Envoyées",
  observation_footprint: "Empreinte",
  observation_gallery_location_removed:
    "Ce téléphone a retiré la position des photos choisies : placez-les sur la carte",
  observation_habitat: "Habitat",
  observation_hint_carapace:
    "La carapace est la coque dure et protectrice, ou l’enveloppe externe, qui recouvre le dos de certains animaux, comme les tortues et certains crustacés.",
  observation_hint_footprint:
    "Les empreintes sont des marques ou des traces laissées par la patte ou le pied d’un animal. Elles fournissent de précieux indices sur la présence de l’animal, son espèce, son sexe, l’individu dont il s’agit et ses déplacements.",
  observation_hint_track_plate:
    "Une plaque à empreintes, souvent appelée «\u00a0tapis à traces\u00a0» ou «\u00a0surface de pistage\u00a0», est un outil spécialisé qui sert à capturer et à enregistrer les empreintes d’animaux. Il s’agit généralement d’une surface plate et portable que l’on dépose dans une zone où l’on soupçonne la présence d’animaux. Lorsqu’un animal la traverse, ses empreintes s’impriment sur la plaque, ce qui permet une analyse détaillée.",
  observation_how_to_add_photos: "Comment souhaitez-vous ajouter des photos\u00a0?",
  observation_images: "Images",
  observation_images_downloaded_description:
    "Les images de votre observation ont été téléchargées par le navigateur, dans son dossier de téléchargements.",
  observation_images_saved: "Images enregistrées",
  observation_images_saved_description:
    "Les images de votre observation ont été enregistrées dans le dossier photos de votre téléphone.",
  observation_latin_name: "Nom latin",
  observation_leave_image_comment_placeholder: "Laissez un commentaire sur cette photo.",
  observation_leave_obs_comment_placeholder: "Laissez un commentaire sur cette observation.",
  observation_location: "Position",
  observation_location_added: "Position ajoutée",
  observation_location_approximate: "Position approximative",
  observation_location_detected: "Position détectée",
  observation_looks_blurred: "Semble floue",
  observation_male: "Mâle",
  observation_map_full_screen: "Carte en plein écran",
  observation_map_image_location: "Position de l’image",
  observation_map_location_detected_guidance:
    "La position de cette image a été détectée automatiquement. Inutile de marquer le lieu de prise de vue.",
  observation_map_location_not_detected_instruction:
    "Marquez sur la carte l’endroit où la photo a été prise, et non votre position actuelle.",
  observation_map_my_location: "Ma position",
  observation_map_no_fix:
    "Votre position n’est pas encore connue. Activez la localisation et attendez un signal GPS.",
  observation_map_search_location: "Rechercher un lieu",
  observation_map_search_no_result: "Aucun lieu trouvé. Essayez un autre nom.",
  observation_map_zoom_in: "Zoom avant",
  observation_map_zoom_out: "Zoom arrière",
  observation_metres: "m",
  observation_missing_animal_name: "Saisissez le nom de l’animal",
  observation_missing_habitat: "Répondez\u00a0: habitat",
  observation_missing_individual: "Répondez\u00a0: individu connu",
  observation_missing_location_one:
    "{count} photo n’a pas de position. Touchez «\u00a0+ Position\u00a0» pour en ajouter une.",
  observation_missing_location_many:
    "{count} de photos n’ont pas de position. Touchez «\u00a0+ Position\u00a0» pour en ajouter une.",
  observation_missing_location_other:
    "{count} photos n’ont pas de position. Touchez «\u00a0+ Position\u00a0» pour en ajouter une.",
  observation_missing_multiple_species: "Répondez\u00a0: une ou plusieurs espèces",
  observation_missing_sex: "Répondez\u00a0: sexe",
  observation_missing_single_trail: "Répondez\u00a0: piste unique",
  observation_missing_species: "Choisissez une espèce",
  observation_missing_sure: "Répondez\u00a0: identification sûre ou incertaine",
  observation_multi_species:
    "Les plaques à empreintes contiennent-elles une ou plusieurs espèces\u00a0? (en cas de doute, choisissez «\u00a0Plusieurs\u00a0»)",
  observation_multiple: "Plusieurs",
  observation_new_title: "Nouvelle observation",
  observation_no_comment: "Aucun commentaire",
  observation_no_exit: "Non - Quitter",
  observation_no_images: "Aucune image",
  observation_no_images_description:
    "Cette observation n’a aucune image. Vous pouvez quitter sans enregistrer ou revenir à l’observation pour ajouter des images.",
  observation_no_location: "Aucune position",
  observation_no_location_data: "Aucune donnée de position pour cette observation",
  observation_part_of_single_trail:
    "Ces images font-elles partie d’une même piste laissée par un seul et même animal\u00a0?",
  observation_photos_access_denied:
    "L’accès aux photos est nécessaire pour choisir des photos. Pour continuer, veuillez autoriser l’accès aux photos dans les paramètres de votre appareil.",
  observation_provide_details: "Veuillez saisir les détails de votre observation.",
  observation_provide_details_carapace:
    "Veuillez saisir les détails de votre observation. Remarque\u00a0: une observation de carapace ne doit concerner qu’une seule espèce.",
  observation_provide_details_footprint:
    "Veuillez saisir les détails de votre observation. Remarque\u00a0: une observation d’empreintes ne doit concerner qu’une seule espèce.",
  observation_provide_image_details: "Indiquez les détails de chaque image de votre observation",
  observation_save: "Enregistrer",
  observation_save_draft: "Enregistrer le brouillon",
  observation_save_images: "Enregistrer les images",
  observation_save_progress: "Enregistrer la progression\u00a0?",
  observation_save_progress_description:
    "Voulez-vous enregistrer un brouillon de votre progression avant de quitter\u00a0?",
  observation_saving: "Enregistrement…",
  observation_select_animal_name: "Saisissez le nom de l’animal",
  observation_select_foot: "Choisir la patte",
  observation_select_photos: "Choisir des photos",
  observation_select_species: "Choisir l’espèce",
  observation_select_type: "Choisissez le type de données et ajoutez des photos",
  observation_sex: "Sexe",
  observation_species: "Espèce",
  observation_species_none_found: "Aucune espèce trouvée. Choisissez «\u00a0Unknown\u00a0» en cas de doute.",
  observation_species_sure_notice:
    "Les espèces choisies sont-elles sûres à 100\u00a0%\u00a0? Pourrait-il y en avoir d’autres, ou certaines sont-elles mal identifiées\u00a0?",
  observation_specific_individual: "Savez-vous de quel individu il s’agit\u00a0?",
  observation_submit: "Envoyer l’observation",
  observation_submit_description:
    "Voulez-vous vraiment envoyer cette observation\u00a0? Cette action est définitive\u00a0: aucune modification ne sera possible ensuite.",
  observation_submitted: "Envoyée",
  observation_sure: "Identification sûre",
  observation_take_photos: "Prendre des photos",
  observation_track_plate: "Plaque à empreintes",
  observation_type: "Type",
  observation_type_info: "En savoir plus",
  observation_unknown: "Inconnu",
  observation_unsure: "Identification incertaine",
  observation_unsure_notice:
    "L’option «\u00a0Identification incertaine\u00a0» ci-dessus a été choisie automatiquement, car vous avez indiqué plusieurs espèces mais n’en avez fourni qu’une.",
  observation_upload_fail: "Échec de l’envoi",
  observation_upload_failed_maintenance:
    "Les envois sont momentanément indisponibles en raison d’une maintenance du système. Enregistrez votre observation et réessayez plus tard. Merci de votre patience\u00a0!",
  observation_upload_failed_may_have_arrived:
    "La connexion s’est interrompue avant la réponse du serveur\u00a0: l’observation est peut-être arrivée.",
  observation_upload_failed_message: "Un problème est survenu. Votre observation n’a pas été envoyée.",
  observation_upload_failed_no_internet:
    "Pas de connexion Internet. Vérifiez votre Wi-Fi ou vos données mobiles, puis réessayez.",
  observation_uploaded: "Observation envoyée",
  observation_uploaded_description:
    "Merci de contribuer à la protection de la faune sauvage\u00a0!\n\nVotre observation a été envoyée et sera examinée dès que possible. Nous vous remercions de votre soutien et de votre participation à nos efforts pour protéger et mieux comprendre les espèces menacées.",
  observation_uploaded_not_kept: "Le téléphone n’a pas pu garder de trace de cet envoi.",
  observation_uploading: "Envoi de l’observation…",
  observation_view_details: "Voir les détails",
  observation_wild: "Sauvage",
  observation_yes_save_draft: "Oui - Enregistrer le brouillon",

  offline_bar: "Hors ligne — les observations sont gardées sur ce téléphone",
  offline_bar_waiting_one: "{count} en attente d’envoi",
  offline_bar_waiting_many: "{count} en attente d’envoi",
  offline_bar_waiting_other: "{count} en attente d’envoi",
  outbox_failed: "Envoi impossible : {reason}",
  outbox_in_flight: "Cette observation est en cours d’envoi. Attendez qu’elle soit partie.",
  outbox_may_have_arrived:
    "Elle est peut-être déjà arrivée sur le serveur du programme. Ne l’envoyez à nouveau que si vous êtes sûr qu’elle n’est pas arrivée.",
  outbox_offline_confirm:
    "Vous êtes hors ligne. L’observation sera gardée sur ce téléphone et envoyée dès que vous serez de nouveau en ligne.",
  outbox_queued:
    "L’observation est gardée sur ce téléphone et partira d’elle-même dès que la connexion le permettra.",
  outbox_reason_refused: "le serveur l’a refusée",
  outbox_send_again: "Envoyer à nouveau",
  outbox_send_later: "Envoyer plus tard",
  outbox_sending: "Envoi {count} %",
  outbox_waiting: "En attente d’envoi",
  outbox_waiting_wifi: "En attente du Wi-Fi",
  outbox_background_title: "Envoi des observations",
  outbox_background_text: "Les observations gardées sur ce téléphone partent vers le serveur.",
  profile_email: "E-mail",
  profile_title: "Mon profil",

  recovery_continue: "Reprendre",
  recovery_discard: "Abandonner",
  recovery_discard_confirm_message:
    "Ses photos et ses réponses seront supprimées du téléphone. Cette action est irréversible.",
  recovery_discard_confirm_title: "Abandonner l’observation ?",
  recovery_keep_draft: "Garder en brouillon",
  recovery_message_one:
    "L’application s’est fermée pendant que vous enregistriez une observation de {count} photo. Voulez-vous la reprendre\u00a0?",
  recovery_message_many:
    "L’application s’est fermée pendant que vous enregistriez une observation de {count} de photos. Voulez-vous la reprendre\u00a0?",
  recovery_message_other:
    "L’application s’est fermée pendant que vous enregistriez une observation de {count} photos. Voulez-vous la reprendre\u00a0?",
  recovery_message_sending:
    "L’application s’est fermée pendant l’envoi de cette observation. Elle est peut-être déjà arrivée sur le serveur du programme. Ne l’envoyez à nouveau que si vous êtes sûr qu’elle n’est pas arrivée.",
  recovery_title: "Observation non enregistrée",
  session_ended: "Votre session a expiré. Reconnectez-vous pour envoyer vos observations.",
  settings: "Paramètres",
  settings_about: "À propos",
  settings_app: "Application",
  settings_autosave: "Enregistrer automatiquement les images dans l’album",
  settings_autosave_browser_hint:
    "Dans le navigateur, les photos ne sont pas enregistrées dans un album à la prise de vue\u00a0: utilisez «\u00a0Enregistrer les images\u00a0» sur une observation pour les télécharger.",
  settings_data: "Données",
  settings_english: "Anglais",
  settings_language: "Langue",
  settings_latin: "Latin",
  settings_location_access_denied:
    "L’accès à la position est nécessaire pour partager les informations GPS. Pour continuer, veuillez autoriser l’accès à la position dans les paramètres de votre appareil",
  settings_no_internet_connection: "Pas de connexion Internet",
  settings_privacy_policy: "Politique de confidentialité",
  settings_share_gps: "Partager les informations GPS des images",
  settings_share_gps_hint:
    "Partager les données GPS de vos images nous aide à protéger plus efficacement les espèces menacées.",
  settings_species_terminology: "Noms des espèces",
  settings_terms_of_service: "Conditions d’utilisation",
  settings_use_cellular_data: "Utiliser les données mobiles pour l’envoi",
  settings_version_prefix: "TaviroAI pour",

  storage_cannot_open:
    "Vos observations n’ont pas pu être ouvertes. Libérez de l’espace sur le téléphone, puis réessayez.",
  storage_cannot_open_other: "Vos observations n’ont pas pu être ouvertes. Veuillez réessayer.",
  storage_session_only:
    "Cette fenêtre du navigateur ne garde pas les observations après sa fermeture. Envoyez-les avant de la fermer, ou ouvrez TaviroAI dans une fenêtre normale.",
  gallery_pick_limited: "Seules les {limit} premières des {chosen} photos choisies ont été ajoutées.",
  storage_full_pick:
    "La mémoire du téléphone est pleine : aucune photo n’a été ajoutée. Libérez de l’espace sur le téléphone, puis réessayez.",
  storage_full_save:
    "La mémoire du téléphone est pleine : le brouillon n’a pas été enregistré. Libérez de l’espace sur le téléphone, puis réessayez. Votre observation est toujours là.",
  top_menu_are_you_sure: "Confirmez-vous\u00a0?",
  top_menu_contact_us: "Nous contacter",
  top_menu_logout: "Se déconnecter",
  top_menu_logout_confirmation:
    "Voulez-vous vraiment vous déconnecter\u00a0? Vous devrez vous reconnecter pour utiliser l’application hors ligne.",
  tutorial_kicker_record: "À relever",
  tutorial_kicker_photo: "Conseils photo",
  tutorial_kicker_app: "Dans l’application",
  tutorial_1_title: "Empreintes",
  tutorial_1_text: "Une trace laissée par une patte ou un pied dans la terre, le sable ou la boue.",
  tutorial_2_title: "Plaques à empreintes",
  tutorial_2_text:
    "Une plaque posée à plat sur le terrain\u00a0: les animaux marchent dessus et y laissent leurs empreintes.",
  tutorial_3_title: "Carapaces",
  tutorial_3_text: "La coque dure d’une tortue terrestre, d’eau douce ou marine.",
  tutorial_4_title: "Photographiez d’abord",
  tutorial_4_text:
    "Prenez les photos avant de toucher à quoi que ce soit, et marchez à côté de la piste, jamais dessus.",
  tutorial_5_title: "Photographiez d’en haut",
  tutorial_5_text:
    "Tenez le téléphone à plat, juste au-dessus de l’empreinte, avec toute l’empreinte et une petite marge dans l’image.",
  tutorial_6_title: "Ajoutez une échelle",
  tutorial_6_text:
    "Posez une règle graduée en centimètres à plat à côté de l’empreinte, à sa hauteur, sans en couvrir aucune partie.",
  tutorial_7_title: "Lumière",
  tutorial_7_text:
    "Pas de reflet de flash sur une carapace mouillée ni sur le papier brillant d’une plaque. Éclairez une empreinte peu marquée de côté, en lumière rasante.",
  tutorial_8_title: "Chaque empreinte, puis la piste",
  tutorial_8_text:
    "Photographiez chaque empreinte de près, puis toute la piste en une image, un mètre ruban posé le long pour montrer la longueur du pas et l’écartement.",
  tutorial_9_title: "Quelle patte\u00a0?",
  tutorial_9_text:
    "Pour chaque photo, l’application demande «\u00a0Choisir la patte\u00a0»\u00a0: avant ou arrière, gauche ou droite. En cas de doute, choisissez «\u00a0Unknown\u00a0».",
  tutorial_10_title: "Photos de plaques",
  tutorial_10_text:
    "Photographiez la plaque avant de la soulever\u00a0: gros plans des petites empreintes, avec l’étiquette de la station ou de la plaque et la date dans le cadre.",
  tutorial_11_title: "Photos de carapace",
  tutorial_11_text:
    "Photographiez le dessus, le dessous, un côté et la tête, avec une règle. Ne manipulez un animal que là où c’est autorisé, et ne le laissez jamais sur le dos. La nuit, ni lumière blanche ni flash sur les tortues marines venues nidifier.",
  tutorial_12_title: "Signal GPS",
  tutorial_12_text:
    "L’icône GPS en haut de l’écran de prise de vue indique le signal\u00a0; touchez-la pour voir Lat et Lon. Attendez un signal fort. Photos de la galerie\u00a0: placez le repère là où la photo a été prise.",
  tutorial_13_title: "Mode série",
  tutorial_13_text:
    "Choisissez «\u00a0Série\u00a0» pour prendre plusieurs photos à la suite, puis touchez la coche.",
  tutorial_14_title: "Brouillon, puis envoi",
  tutorial_14_text:
    "Pas d’Internet\u00a0? Touchez «\u00a0Enregistrer le brouillon\u00a0»\u00a0: il reste sur votre téléphone. De retour en ligne, ouvrez-le et envoyez-le pour examen.",
  tutorial_caption_beside: "À côté de la piste",
  tutorial_caption_on: "Sur la piste",
  tutorial_caption_side_light: "Lumière rasante",
  tutorial_caption_glare: "Reflet du flash",
  tutorial_caption_each_print: "Chaque empreinte",
  tutorial_caption_trail: "La piste",
  tutorial_stride: "Pas",
  tutorial_straddle: "Écartement",
  tutorial_foot_left_front: "Avant gauche",
  tutorial_foot_right_front: "Avant droite",
  tutorial_foot_left_hind: "Arrière gauche",
  tutorial_foot_right_hind: "Arrière droite",
  tutorial_view_top: "Dessus",
  tutorial_view_underside: "Dessous",
  tutorial_view_side: "Côté",
  tutorial_view_head: "Tête",
  tutorial_banner_text: "Apprenez à relever les traces d’animaux",
};
