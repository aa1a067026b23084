/*
 * Checks the choice of ingest region in its three stages: codes to region, the order in which the
 * two geolocation services are asked, and the time zone as the last resort. Answers and offsets
 * are passed in, and offsets are mostly picked to give another region than the expected one, so a
 * result shows which stage produced it.
 */
import { describe, expect, it } from 'vitest';
import { RtmpRegionUtils, regionFromCodes } from './rtmp_region_utils';

const urls = { primary: 'https://geo-one.test/json', secondary: 'https://geo-two.test/json' };

function fetchFrom(answers: Record<string, unknown>) {
  const asked: string[] = [];
  const fetchImpl = async (url: string) => {
    asked.push(url);
    const answer = answers[url];
    // An address without a prepared answer rejects, as fetch does when the network fails.
    if (answer === undefined) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer), { status: 200, headers: { 'content-type': 'application/json' } });
  };
  return { fetchImpl, asked };
}

describe('RtmpRegionUtils', () => {
  it.each([
    ['HK', 'AS', 'ap'],
    ['CN', 'EU', 'cn'],
    ['BR', 'SA', 'na'],
    ['ZA', 'AF', 'eu'],
    ['RU', 'EU', 'eu'],
    ['MX', null, 'na'],
    ['AU', 'OC', 'ap'],
    ['AQ', 'AN', null],
    [null, 'EU', null],
  ])('maps country %s on continent %s to %s', (country, continent, region) => {
    // CN wins over its continent code, MX is found by country alone, and a continent without a
    // country decides nothing.
    expect(regionFromCodes(country, continent)).toBe(region);
  });

  it.each([
    [8, 'cn'],
    [-4, 'ap'],
    [1, 'eu'],
    [-7, 'na'],
    [5, 'ap'],
    [4, 'ap'],
    [10, 'ap'],
  ])('falls back to the time zone when both services fail: UTC%+d gives %s', async (offset, region) => {
    const { fetchImpl } = fetchFrom({});
    // 8 is taken out of the range 5 to 9 for cn; -4, 4 and 10 lie outside every range and get the
    // default ap.
    expect(await RtmpRegionUtils.getUserRegion({ urls, fetch: fetchImpl, offsetHours: () => offset })).toBe(region);
  });

  it('asks the second service when the first does not answer "success"', async () => {
    const { fetchImpl, asked } = fetchFrom({
      [urls.primary]: { status: 'fail' },
      [urls.secondary]: { country_code: 'DE', continent_code: 'EU' },
    });
    // The offset -7 would give na, so eu can only come from the second service.
    expect(await RtmpRegionUtils.getUserRegion({ urls, fetch: fetchImpl, offsetHours: () => -7 })).toBe('eu');
    expect(asked).toEqual([urls.primary, urls.secondary]);
  });

  it('uses the time zone when the answer has no country code', async () => {
    const { fetchImpl } = fetchFrom({ [urls.primary]: { status: 'success', continentCode: 'EU' } });
    // A "success" without a country does not lead to the second service; the offset -7 decides.
    expect(await RtmpRegionUtils.getUserRegion({ urls, fetch: fetchImpl, offsetHours: () => -7 })).toBe('na');
  });

  it('never calls a plain-HTTP service outside this device', async () => {
    const plain = { primary: 'http://ip-api.example/json', secondary: 'https://geo-two.test/json' };
    const { fetchImpl, asked } = fetchFrom({ [plain.secondary]: { country_code: 'JP', continent_code: 'AS' } });
    expect(await RtmpRegionUtils.getUserRegion({ urls: plain, fetch: fetchImpl, offsetHours: () => 0 })).toBe('ap');
    // The plain address is refused before any request, so it is missing from the list.
    expect(asked).toEqual([plain.secondary]);
    const local = { primary: 'http://127.0.0.1:8080/local/geo/primary', secondary: plain.secondary };
    const loop = fetchFrom({ [local.primary]: { status: 'success', countryCode: 'US', continentCode: 'NA' } });
    // Offset 0 would give eu; na shows that the loopback address was really asked.
    expect(await RtmpRegionUtils.getUserRegion({ urls: local, fetch: loop.fetchImpl, offsetHours: () => 0 })).toBe('na');
  });
});
