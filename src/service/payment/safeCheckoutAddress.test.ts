import { describe, expect, it } from 'vitest';
import { isSafeCheckoutAddress, localHttpHosts } from '@/service/payment/safeCheckoutAddress';

const LOCAL = ['127.0.0.1'];

describe('a gateway page address', () => {
  it.each<[string, string, boolean]>([
    ['https', 'https://checkout.paystack.com/abc', true],
    ['https with a port and query', 'https://pay.example.com:8443/p?ref=1', true],
    ['http on the local back end', 'http://127.0.0.1:8100/paystack/checkout/abc', true],
    ['http on the local back end, another port', 'http://127.0.0.1:9100/pay', true],
    ['http on any other host', 'http://checkout.paystack.com/abc', false],
    ['http on a look-alike host', 'http://127.0.0.1.evil.test/pay', false],
    ['javascript:', 'javascript:alert(localStorage.length)', false],
    ['javascript: in capitals and blanks', ' JavaScript:alert(1)', false],
    ['data:', 'data:text/html,<script>parent.postMessage(1,"*")</script>', false],
    ['blob:', 'blob:https://checkout.example.com/1b4e28ba', false],
    ['file:', 'file:///data/data/app/shared_prefs.xml', false],
    ['relative', '/paystack/checkout/abc', false],
    ['scheme-relative', '//checkout.paystack.com/abc', false],
    ['empty', '', false],
    ['malformed', 'https://', false],
    ['not an address', 'checkout', false],
  ])('%s', (_name, address, isSafe) => {
    expect(isSafeCheckoutAddress(address, LOCAL)).toBe(isSafe);
  });

  it.each<[string, string, readonly string[]]>([
    ['a local back end over http', 'http://127.0.0.1:8100/', ['127.0.0.1']],
    ['a back end over https', 'https://api.zenvoria.app/', []],
    ['no address', '', []],
  ])('may come over http only from %s', (_name, serverUrl, hosts) => {
    expect(localHttpHosts(serverUrl)).toEqual(hosts);
  });
});
