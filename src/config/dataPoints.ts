/**
 * Data-point codes that the native host's statistics page also counts, with the names it knows
 * them by. Every other code goes to the analytics endpoint only.
 */
export const dataPointMap: Readonly<{ [code: string]: string }> = Object.freeze({
  '118': 'click_login',
  '119': 'get_code',
  '120': 'resend_code',
  '121': 'input_code',
  '122': 'get_inspiration',
  '123': 'finish_name',
  '124': 'set_age',
  '125': 'finish_age',
  '130': 'click_main_page',
});

/** The host's statistics page, opened with {"event_id", "extra"}. */
export const DATA_STATISTICS_URL = 'pemo://native_data_statistics';
