#!/usr/bin/env node
// Writes src/core/data/countries/countries-emoji.json: every country with its names (English,
// Chinese, Russian from the ICU data of Node's Intl), calling codes without "+", currencies,
// region and flag emoji. Run: node scripts/gen_countries.mjs
import { writeFileSync } from 'node:fs';

/**
 * Keyed by the last column of TABLE; each value is the region and subregion written for the
 * country. CH ends in WEU, for example, so it gets Europe and Western Europe. A new key in the
 * table needs an entry here, or the run stops.
 */
const SUBREGIONS = {
  NAF: ['Africa', 'Northern Africa'],
  WAF: ['Africa', 'Western Africa'],
  MAF: ['Africa', 'Middle Africa'],
  EAF: ['Africa', 'Eastern Africa'],
  SAF: ['Africa', 'Southern Africa'],
  CAR: ['Americas', 'Caribbean'],
  CAM: ['Americas', 'Central America'],
  SAM: ['Americas', 'South America'],
  NAM: ['Americas', 'North America'],
  CAS: ['Asia', 'Central Asia'],
  EAS: ['Asia', 'Eastern Asia'],
  SEA: ['Asia', 'South-Eastern Asia'],
  SAS: ['Asia', 'Southern Asia'],
  WAS: ['Asia', 'Western Asia'],
  EEU: ['Europe', 'Eastern Europe'],
  NEU: ['Europe', 'Northern Europe'],
  SEU: ['Europe', 'Southern Europe'],
  WEU: ['Europe', 'Western Europe'],
  ANZ: ['Oceania', 'Australia and New Zealand'],
  MEL: ['Oceania', 'Melanesia'],
  MIC: ['Oceania', 'Micronesia'],
  POL: ['Oceania', 'Polynesia'],
  ANT: ['Antarctic', ''],
};

// code | calling codes | currencies | subregion key
const TABLE = `
AD|376|EUR|SEU
AE|971|AED|WAS
AF|93|AFN|SAS
AG|1268|XCD|CAR
AI|1264|XCD|CAR
AL|355|ALL|SEU
AM|374|AMD|WAS
AO|244|AOA|MAF
AQ|672||ANT
AR|54|ARS|SAM
AS|1684|USD|POL
AT|43|EUR|WEU
AU|61|AUD|ANZ
AW|297|AWG|CAR
AX|35818|EUR|NEU
AZ|994|AZN|WAS
BA|387|BAM|SEU
BB|1246|BBD|CAR
BD|880|BDT|SAS
BE|32|EUR|WEU
BF|226|XOF|WAF
BG|359|BGN|EEU
BH|973|BHD|WAS
BI|257|BIF|EAF
BJ|229|XOF|WAF
BL|590|EUR|CAR
BM|1441|BMD|NAM
BN|673|BND|SEA
BO|591|BOB|SAM
BQ|599|USD|CAR
BR|55|BRL|SAM
BS|1242|BSD|CAR
BT|975|BTN,INR|SAS
BV|47|NOK|ANT
BW|267|BWP|SAF
BY|375|BYN|EEU
BZ|501|BZD|CAM
CA|1|CAD|NAM
CC|61|AUD|ANZ
CD|243|CDF|MAF
CF|236|XAF|MAF
CG|242|XAF|MAF
CH|41|CHF|WEU
CI|225|XOF|WAF
CK|682|NZD|POL
CL|56|CLP|SAM
CM|237|XAF|MAF
CN|86|CNY|EAS
CO|57|COP|SAM
CR|506|CRC|CAM
CU|53|CUP|CAR
CV|238|CVE|WAF
CW|599|ANG|CAR
CX|61|AUD|ANZ
CY|357|EUR|SEU
CZ|420|CZK|EEU
DE|49|EUR|WEU
DJ|253|DJF|EAF
DK|45|DKK|NEU
DM|1767|XCD|CAR
DO|1809,1829,1849|DOP|CAR
DZ|213|DZD|NAF
EC|593|USD|SAM
EE|372|EUR|NEU
EG|20|EGP|NAF
EH|212|MAD|NAF
ER|291|ERN|EAF
ES|34|EUR|SEU
ET|251|ETB|EAF
FI|358|EUR|NEU
FJ|679|FJD|MEL
FK|500|FKP|SAM
FM|691|USD|MIC
FO|298|DKK|NEU
FR|33|EUR|WEU
GA|241|XAF|MAF
GB|44|GBP|NEU
GD|1473|XCD|CAR
GE|995|GEL|WAS
GF|594|EUR|SAM
GG|44|GBP|NEU
GH|233|GHS|WAF
GI|350|GIP|SEU
GL|299|DKK|NAM
GM|220|GMD|WAF
GN|224|GNF|WAF
GP|590|EUR|CAR
GQ|240|XAF|MAF
GR|30|EUR|SEU
GS|500|GBP|ANT
GT|502|GTQ|CAM
GU|1671|USD|MIC
GW|245|XOF|WAF
GY|592|GYD|SAM
HK|852|HKD|EAS
HM|672|AUD|ANT
HN|504|HNL|CAM
HR|385|EUR|SEU
HT|509|HTG|CAR
HU|36|HUF|EEU
ID|62|IDR|SEA
IE|353|EUR|NEU
IL|972|ILS|WAS
IM|44|GBP|NEU
IN|91|INR|SAS
IO|246|USD|EAF
IQ|964|IQD|WAS
IR|98|IRR|SAS
IS|354|ISK|NEU
IT|39|EUR|SEU
JE|44|GBP|NEU
JM|1876|JMD|CAR
JO|962|JOD|WAS
JP|81|JPY|EAS
KE|254|KES|EAF
KG|996|KGS|CAS
KH|855|KHR|SEA
KI|686|AUD|MIC
KM|269|KMF|EAF
KN|1869|XCD|CAR
KP|850|KPW|EAS
KR|82|KRW|EAS
KW|965|KWD|WAS
KY|1345|KYD|CAR
KZ|7|KZT|CAS
LA|856|LAK|SEA
LB|961|LBP|WAS
LC|1758|XCD|CAR
LI|423|CHF|WEU
LK|94|LKR|SAS
LR|231|LRD|WAF
LS|266|LSL,ZAR|SAF
LT|370|EUR|NEU
LU|352|EUR|WEU
LV|371|EUR|NEU
LY|218|LYD|NAF
MA|212|MAD|NAF
MC|377|EUR|WEU
MD|373|MDL|EEU
ME|382|EUR|SEU
MF|590|EUR|CAR
MG|261|MGA|EAF
MH|692|USD|MIC
MK|389|MKD|SEU
ML|223|XOF|WAF
MM|95|MMK|SEA
MN|976|MNT|EAS
MO|853|MOP|EAS
MP|1670|USD|MIC
MQ|596|EUR|CAR
MR|222|MRU|WAF
MS|1664|XCD|CAR
MT|356|EUR|SEU
MU|230|MUR|EAF
MV|960|MVR|SAS
MW|265|MWK|EAF
MX|52|MXN|NAM
MY|60|MYR|SEA
MZ|258|MZN|EAF
NA|264|NAD,ZAR|SAF
NC|687|XPF|MEL
NE|227|XOF|WAF
NF|672|AUD|ANZ
NG|234|NGN|WAF
NI|505|NIO|CAM
NL|31|EUR|WEU
NO|47|NOK|NEU
NP|977|NPR|SAS
NR|674|AUD|MIC
NU|683|NZD|POL
NZ|64|NZD|ANZ
OM|968|OMR|WAS
PA|507|PAB,USD|CAM
PE|51|PEN|SAM
PF|689|XPF|POL
PG|675|PGK|MEL
PH|63|PHP|SEA
PK|92|PKR|SAS
PL|48|PLN|EEU
PM|508|EUR|NAM
PN|64|NZD|POL
PR|1787,1939|USD|CAR
PS|970|EGP,ILS,JOD|WAS
PT|351|EUR|SEU
PW|680|USD|MIC
PY|595|PYG|SAM
QA|974|QAR|WAS
RE|262|EUR|EAF
RO|40|RON|EEU
RS|381|RSD|SEU
RU|7|RUB|EEU
RW|250|RWF|EAF
SA|966|SAR|WAS
SB|677|SBD|MEL
SC|248|SCR|EAF
SD|249|SDG|NAF
SE|46|SEK|NEU
SG|65|SGD|SEA
SH|290|SHP|WAF
SI|386|EUR|SEU
SJ|4779|NOK|NEU
SK|421|EUR|EEU
SL|232|SLE|WAF
SM|378|EUR|SEU
SN|221|XOF|WAF
SO|252|SOS|EAF
SR|597|SRD|SAM
SS|211|SSP|EAF
ST|239|STN|MAF
SV|503|USD|CAM
SX|1721|ANG|CAR
SY|963|SYP|WAS
SZ|268|SZL,ZAR|SAF
TC|1649|USD|CAR
TD|235|XAF|MAF
TF|262|EUR|ANT
TG|228|XOF|WAF
TH|66|THB|SEA
TJ|992|TJS|CAS
TK|690|NZD|POL
TL|670|USD|SEA
TM|993|TMT|CAS
TN|216|TND|NAF
TO|676|TOP|POL
TR|90|TRY|WAS
TT|1868|TTD|CAR
TV|688|AUD|POL
TW|886|TWD|EAS
TZ|255|TZS|EAF
UA|380|UAH|EEU
UG|256|UGX|EAF
UM|1|USD|MIC
US|1|USD|NAM
UY|598|UYU|SAM
UZ|998|UZS|CAS
VA|379|EUR|SEU
VC|1784|XCD|CAR
VE|58|VES|SAM
VG|1284|USD|CAR
VI|1340|USD|CAR
VN|84|VND|SEA
VU|678|VUV|MEL
WF|681|XPF|POL
WS|685|WST|POL
XK|383|EUR|SEU
YE|967|YER|WAS
YT|262|EUR|EAF
ZA|27|ZAR|SAF
ZM|260|ZMW|EAF
ZW|263|ZWG|EAF
`;

/**
 * Codes whose `common` name takes the short English style; the others take the long one. The `en`
 * name stays long for these codes too, so HK has two different English names.
 */
const SHORT_COMMON_NAMES = new Set(['CC', 'HK', 'MM', 'MO', 'PS']);
/**
 * With fallback "none", `of` gives undefined for a region it has no name for. The default would
 * give back the code itself, which would pass the check below and end up in the file as a name.
 */
const englishShort = new Intl.DisplayNames(['en'], { type: 'region', style: 'short', fallback: 'none' });
const englishLong = new Intl.DisplayNames(['en'], { type: 'region', style: 'long', fallback: 'none' });
/**
 * Each key here becomes a key of the country's `name` object, in this order. `common` is a plain
 * object with an `of` method, so the loop below can treat it like the Intl.DisplayNames instances.
 */
const names = {
  // The everyday name: "Hong Kong" rather than "Hong Kong SAR China", but never "US" or "Bosnia".
  common: { of: (code) => (SHORT_COMMON_NAMES.has(code) ? englishShort : englishLong).of(code) },
  en: englishLong,
  rus: new Intl.DisplayNames(['ru'], { type: 'region', fallback: 'none' }),
  // The app's Chinese is written in traditional characters.
  zho: new Intl.DisplayNames(['zh-Hant'], { type: 'region', fallback: 'none' }),
};

/**
 * A flag emoji is a pair of regional indicator symbols, which run from 0x1f1e6 for A in alphabet
 * order. For CH, C is 67 and gives 0x1f1e8, H is 72 and gives 0x1f1ed. This holds only for capital
 * letters A to Z.
 */
const flagOf = (code) => String.fromCodePoint(...[...code].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));

/**
 * Pairs of code and value in table order. Being a list, it does not merge duplicates: a code given
 * twice in TABLE would be written as two equal keys.
 */
const entries = [];
// The template starts and ends with a line break; without the trim, the blank first line would
// have no subregion key and throw.
for (const line of TABLE.trim().split('\n')) {
  // Fields stay strings. DO|1809,1829,1849|DOP|CAR gives three calling codes, one currency and the
  // CAR subregion.
  const [code, calling, currency, subKey] = line.split('|');
  const sub = SUBREGIONS[subKey];
  // Both checks in this loop throw before anything is written, so a bad row leaves the existing
  // JSON as it was.
  if (!sub) throw new Error(`unknown subregion ${subKey} for ${code}`);
  const name = {};
  for (const [key, display] of Object.entries(names)) {
    const value = display.of(code);
    // Names depend on the ICU data of the Node that runs the script, so a code it cannot name in
    // one of the languages stops the run here.
    if (!value) throw new Error(`no ${key} name for ${code}`);
    name[key] = value;
  }
  // Calling codes and currencies are lists even when there is one. AQ has no currency, and
  // splitting its empty field would give a list holding one empty string, so that case is given an
  // empty list instead.
  entries.push([
    code,
    {
      name,
      callingCode: calling.split(','),
      currency: currency ? currency.split(',') : [],
      region: sub[0],
      subregion: sub[1],
      flag: flagOf(code),
    },
  ]);
}

// One country per line keeps diffs readable.
const body = entries.map(([code, value]) => `  ${JSON.stringify(code)}: ${JSON.stringify(value)}`).join(',\n');
/**
 * Resolved against this script's own URL, so the target is the same whatever folder the script is
 * started from.
 */
const target = new URL('../src/core/data/countries/countries-emoji.json', import.meta.url);
// The braces are added around lines joined with commas, which leaves no comma after the last
// country and keeps the file valid JSON.
writeFileSync(target, `{\n${body}\n}\n`);
console.log(`wrote ${entries.length} countries to ${target.pathname}`);
