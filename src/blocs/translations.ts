export type TranslationKey =
  | 'app_starting'
  | 'application_appbar_icon'
  | 'opening_database'
  | 'application_name'
  | 'application_exception'
  | 'firstime_initial_start_exception'
  | 'settings_title'
  | 'settings_search_filters'
  | 'settings_choose_dictionaries'
  | 'settings_choose_subject_fields'
  | 'settings_miscellaneous'
  | 'settings_about'
  | 'settings_terms_and_conditions'
  | 'settings_licenses'
  | 'dictionaries_select_tile'
  | 'search_online'
  | 'no_results_title'
  | 'logos_page_title'
  | 'application_nointernetconnection'
  | 'settings_pos_key'
  | 'about_data_sources';

export type LocaleCode = 'cy' | 'en';

export const translations: Readonly<Record<LocaleCode, Readonly<Record<TranslationKey, string>>>> = {
  en: {
    app_starting: 'Starting Ordelix',
    application_appbar_icon: 'assets/images/icon_rounded.png',
    opening_database: 'Opening dictionaries database',
    application_name: 'Ordelix',
    application_exception: 'Something went wrong',
    firstime_initial_start_exception: 'Something went wrong.\n Please ensure you have a connection to the internet.',
    settings_title: 'Settings',
    settings_search_filters: 'Search Filters',
    settings_choose_dictionaries: 'Select Offline Dictionaries',
    settings_choose_subject_fields: 'Select Subject Fields',
    settings_miscellaneous: 'Miscellaneous',
    settings_about: 'About Ordelix',
    about_data_sources: 'Where the dictionaries come from',
    settings_terms_and_conditions: 'Terms and Conditions',
    settings_licenses: 'Open Source Software Licenses',
    dictionaries_select_tile: 'Select Dictionaries',
    search_online: 'Online: ',
    no_results_title: 'No entries found.',
    logos_page_title: 'Acknowledgement',
    application_nointernetconnection:
      'Dictionaries could not be downloaded.\n Please ensure you have a connection to the internet.',
    settings_pos_key: 'Parts of Speech Key',
  },
  cy: {
    app_starting: 'Cychwyn yr Ordelix',
    application_appbar_icon: 'assets/images/icon_rounded.png',
    opening_database: 'Agor gronfa geiriaduron',
    application_name: 'Ordelix',
    application_exception: "Aeth rywbeth o'i le",
    firstime_initial_start_exception: "Aeth rywbeth o'i le.\n Gwiriwch fod cysylltiad i'r we",
    settings_title: 'Gosodiadau',
    settings_search_filters: 'Hidlau Chwilio',
    settings_choose_dictionaries: 'Dewis Geiriaduron All-lein',
    settings_choose_subject_fields: 'Dewis Meysydd Pwnc',
    settings_miscellaneous: 'Amrywiol',
    settings_about: 'Ynghylch Ordelix',
    about_data_sources: 'O ble daw’r geiriaduron',
    settings_terms_and_conditions: 'Telerau ac Amodau',
    settings_licenses: 'Trwyddedau Meddalwedd Cod Agored',
    dictionaries_select_tile: 'Dewis Geiriaduron',
    search_online: 'Ar-lein: ',
    no_results_title: 'Heb ddod o hyd i unrhyw ganlyniadau.',
    logos_page_title: 'Cydnabyddiaeth',
    application_nointernetconnection:
      "Nid oedd modd llwytho'r geiriaduron i lawr.\n Gwiriwch fod cysylltiad i'r we.",
    settings_pos_key: 'Allwedd Rhannau Ymadrodd',
  },
};
