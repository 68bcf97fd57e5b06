/*
 * Exercises two pure functions: one turns arguments and environment into settings or throws a
 * message for the user, the other turns a listening host into printable URLs. Environment and
 * network interfaces are passed in as plain data, so the results do not depend on the machine.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { listenUrls, readServerArgs } from '../../../tools/standin/command.mjs';

describe('the stand-in command line', () => {
  it('takes every option it lists, the port also from PORT', () => {
    expect(
      readServerArgs(
        ['--host', '0.0.0.0', '--no-art', '--pack', '--battle-workers', '3', '--unnamed-close-ms=0'],
        { PORT: '9000' },
      ),
    ).toEqual({
      help: false,
      port: 9000,
      host: '0.0.0.0',
      art: false,
      pack: true,
      battleWorkers: 3,
      unnamedCloseMs: 0,
    });
    expect(readServerArgs(['--help'], {}).help).toBe(true);
    // The option wins over `PORT`, and 0 counts as a given port, not as a missing one. The other
    // fields show the defaults.
    expect(readServerArgs(['--port', '0'], { PORT: '9000' })).toMatchObject({
      port: 0,
      art: true,
      pack: false,
    });
  });

  // Each row holds arguments, environment and expected message. An option's value may not start
  // with a dash, so `-1` counts as missing, while `1e3` is refused although JavaScript would read
  // it as 1000.
  it.each([
    [['--prt', '9000'], {}, 'unknown option --prt'],
    [['-p', '9000'], {}, 'unknown option -p'],
    [['--toString'], {}, 'unknown option --toString'],
    [['9000'], {}, 'unexpected argument "9000"'],
    [['--pack', 'yes'], {}, 'unexpected argument "yes"'],
    [['--no-art=1'], {}, '--no-art takes no value'],
    [['--host'], {}, '--host needs a value'],
    [['--port', '--pack'], {}, '--port needs a value'],
    [['--port', '-1'], {}, '--port needs a value'],
    [['--port', '1e3'], {}, 'bad port "1e3": a number from 0 to 65535'],
    [[], { PORT: 'eighty' }, 'bad port "eighty": a number from 0 to 65535'],
    [['--battle-workers', '9999'], {}, 'bad --battle-workers "9999": a number from 0 to 256'],
    // `npm start --port 9000`: npm keeps the option, the command gets only its value.
    [
      ['9000'],
      { npm_lifecycle_event: 'start', npm_config_port: 'true' },
      'npm took --port for itself: put the options after --, as in `npm start -- --port …`',
    ],
    [
      [],
      { npm_lifecycle_event: 'start', npm_config_art: '' },
      'npm took --no-art for itself: put the options after --, as in `npm start -- --no-art …`',
    ],
  ])('refuses %j (environment %j): %s', (argv, env, message) => {
    // Given a string, `toThrow` looks for it anywhere in the error's message, so surrounding text
    // would pass.
    expect(() => readServerArgs(argv, env)).toThrow(message);
  });
});

const iface = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal }) as NetworkInterfaceInfo;
/**
 * Covers the cases that matter for printing: loopback, a link-local IPv6 address (`fe80::1`), a
 * routable one beside it, and a second adapter.
 */
const INTERFACES = {
  lo: [iface('127.0.0.1', 'IPv4', true), iface('::1', 'IPv6', true)],
  eth0: [iface('192.168.1.20', 'IPv4'), iface('fe80::1', 'IPv6'), iface('fd00::20', 'IPv6')],
  wlan0: [iface('10.0.0.7', 'IPv4')],
};

describe('the addresses the stand-in prints', () => {
  it.each([
    ['127.0.0.1', { local: 'http://127.0.0.1:8080/', network: [] }],
    ['::1', { local: 'http://[::1]:8080/', network: [] }],
    [
      '0.0.0.0',
      { local: 'http://127.0.0.1:8080/', network: ['http://192.168.1.20:8080/', 'http://10.0.0.7:8080/'] },
    ],
    [
      '::',
      {
        local: 'http://127.0.0.1:8080/',
        network: ['http://192.168.1.20:8080/', 'http://[fd00::20]:8080/', 'http://10.0.0.7:8080/'],
      },
    ],
  ])('listening on %s', (host, urls) => {
    expect(listenUrls(host, 8080, INTERFACES)).toEqual(urls);
  });
});
