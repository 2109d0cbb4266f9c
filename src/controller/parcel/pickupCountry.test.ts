/*
 * Checks, over a fake HTTP client, both the country name read from a geocoding reply and the query
 * that was sent for it.
 */
import { describe, expect, it } from 'vitest';
import { GoogleCountryLookup } from '@/controller/parcel/pickupCountry';
import { FakeHttpClient } from '@/platform/http/FakeHttpClient';

/**
 * Wraps the given address components as the single result of a successful geocoding reply.
 */
const reply = (components: unknown[]) => ({
  status: 200,
  body: JSON.stringify({ status: 'OK', results: [{ address_components: components }] }),
});

describe('GoogleCountryLookup', () => {
  it('asks for the country in English, as the taxes name it, whatever the phone\'s language', async () => {
    const http = new FakeHttpClient().reply(reply([{ long_name: 'United Kingdom', short_name: 'GB', types: ['country', 'political'] }]));
    const lookup = new GoogleCountryLookup({ http, host: 'https://maps.test/', apiKey: () => 'k' });
    expect(await lookup.countryOf({ lat: 51.5, lng: -0.12 })).toBe('United Kingdom');
    // With no request sent, the empty fallback makes the URL constructor throw, so the test still
    // fails.
    const url = new URL(http.sent[0]?.url ?? '');
    expect(url.searchParams.get('language')).toBe('en');
    expect(url.searchParams.get('latlng')).toBe('51.5,-0.12');
  });
});
