/**
 * The disclaimer's body: fixed English paragraphs, the same in every language (each view marks
 * them as English, whatever the page's language). Shown by the start-up check's sheet and by the
 * settings screen's own sheet.
 */
export const DISCLAIMER_PARAGRAPHS: readonly string[] = [
  'Every effort is made to keep the results published in this app accurate. Their accuracy is ' +
    'not warranted, among other reasons because of delays in updating them.',
  'All contents, including the 4D, Toto and Sweep results, are for information only and are ' +
    'provided on an "As Is" basis, without warranty of any kind as to their accuracy, ' +
    'completeness or timeliness.',
  'The owners of this app accept no liability for any damage or loss, direct or indirect, in ' +
    'connection with the accuracy, timeliness, errors or omissions of the information.',
  'All logos, brands and product names belong to their holders. This app is not affiliated ' +
    'to any of the organisations linked or described in it.',
];
