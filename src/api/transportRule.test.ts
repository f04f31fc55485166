/*
 * Checks which base addresses a build accepts, first by calling the rule functions directly and at
 * the end by running Expo's command line as a child process. The tables pass environments to
 * transportProblems, without and then with the phone flag, which also refuses loopback addresses.
 * Separate tables cover how command arguments reveal a phone build and which host names count as
 * loopback. The last group needs the expo binary in node_modules.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { buildsForPhone, isLoopbackHost, transportProblems, type BuildEnvironment } from './transportRule';

describe('base addresses the app may be built with', () => {
  it.each<[string, BuildEnvironment]>([
    ['nothing set: the local service', {}],
    ['https for both', { EXPO_PUBLIC_API_BASE_URL: 'https://api.lumora.kr', EXPO_PUBLIC_WEB_BASE_URL: 'https://lumora.kr' }],
    ['https with a port and a path', { EXPO_PUBLIC_API_BASE_URL: 'https://lumora.kr:8443/app' }],
    ['http on localhost', { EXPO_PUBLIC_API_BASE_URL: 'http://localhost:8080' }],
    ['http on 127.0.0.1', { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:18931', EXPO_PUBLIC_WEB_BASE_URL: 'http://127.0.0.1:18931' }],
    ['http elsewhere in 127.0.0.0/8', { EXPO_PUBLIC_API_BASE_URL: 'http://127.42.0.9' }],
    ['http on [::1]', { EXPO_PUBLIC_API_BASE_URL: 'http://[::1]:8080' }],
    ['http on a LAN address with LUMORA_ALLOW_HTTP=1', { EXPO_PUBLIC_API_BASE_URL: 'http://192.168.0.10:8080', LUMORA_ALLOW_HTTP: '1' }],
    ['an empty setting counts as unset', { EXPO_PUBLIC_API_BASE_URL: '', EXPO_PUBLIC_WEB_BASE_URL: '' }],
  ])('%s', (_, env) => {
    // An empty API setting falls through || to DEFAULT_API_BASE_URL, whose host is localhost, and
    // an empty web setting is skipped, so the last row ends like the first.
    expect(transportProblems(env)).toEqual([]);
  });

  it.each<[string, BuildEnvironment, string[]]>([
    ['http to a public host', { EXPO_PUBLIC_API_BASE_URL: 'http://example.com' }, ['EXPO_PUBLIC_API_BASE_URL']],
    ['http public pages beside an https API', { EXPO_PUBLIC_API_BASE_URL: 'https://api.lumora.kr', EXPO_PUBLIC_WEB_BASE_URL: 'http://lumora.kr' }, ['EXPO_PUBLIC_WEB_BASE_URL']],
    ['both http', { EXPO_PUBLIC_API_BASE_URL: 'http://a.kr', EXPO_PUBLIC_WEB_BASE_URL: 'http://b.kr' }, ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_WEB_BASE_URL']],
    ['a host that only starts like loopback', { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1.evil.example' }, ['EXPO_PUBLIC_API_BASE_URL']],
    ['localhost as a user name', { EXPO_PUBLIC_API_BASE_URL: 'http://localhost@evil.example' }, ['EXPO_PUBLIC_API_BASE_URL']],
    ['a subdomain of localhost.example', { EXPO_PUBLIC_API_BASE_URL: 'http://localhost.evil.example' }, ['EXPO_PUBLIC_API_BASE_URL']],
    ['the LAN without the switch', { EXPO_PUBLIC_API_BASE_URL: 'http://10.0.0.2:8080' }, ['EXPO_PUBLIC_API_BASE_URL']],
    ['the switch set to something other than 1', { EXPO_PUBLIC_API_BASE_URL: 'http://10.0.0.2', LUMORA_ALLOW_HTTP: 'true' }, ['EXPO_PUBLIC_API_BASE_URL']],
    ['another scheme, even with the switch', { EXPO_PUBLIC_API_BASE_URL: 'ftp://lumora.kr', LUMORA_ALLOW_HTTP: '1' }, ['EXPO_PUBLIC_API_BASE_URL']],
    ['not an address at all', { EXPO_PUBLIC_API_BASE_URL: 'lumora.kr' }, ['EXPO_PUBLIC_API_BASE_URL']],
  ])('refuses %s, naming the setting', (_, env, named) => {
    const problems = transportProblems(env);
    // Each message begins with the setting's name and a space, so its first word tells which
    // setting was refused; the API setting comes before the web one.
    expect(problems.map((problem) => problem.split(' ')[0])).toEqual(named);
  });

  it('says what is wrong and how to put it right', () => {
    const [problem] = transportProblems({ EXPO_PUBLIC_API_BASE_URL: 'http://example.com' });
    expect(problem).toContain('"http://example.com"');
    expect(problem).toContain('https');
    expect(problem).toContain('LUMORA_ALLOW_HTTP=1');
  });
});

describe('base addresses of a phone build', () => {
  it.each<[string, BuildEnvironment]>([
    ['https', { EXPO_PUBLIC_API_BASE_URL: 'https://lumora.example.kr' }],
    ['the emulator\'s host over http with the switch', { EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8080', LUMORA_ALLOW_HTTP: '1' }],
  ])('%s', (_, env) => {
    expect(transportProblems(env, true)).toEqual([]);
  });

  // A loopback host is refused before the scheme or the switch is looked at, so neither https nor
  // LUMORA_ALLOW_HTTP=1 helps it. With nothing set, the default localhost address is what gets
  // refused.
  it.each<[string, BuildEnvironment, string[]]>([
    ['nothing set: localhost', {}, ['EXPO_PUBLIC_API_BASE_URL']],
    ['127.0.0.1, even with the switch', { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8080', LUMORA_ALLOW_HTTP: '1' }, ['EXPO_PUBLIC_API_BASE_URL']],
    ['[::1] over https', { EXPO_PUBLIC_API_BASE_URL: 'https://[::1]' }, ['EXPO_PUBLIC_API_BASE_URL']],
    ['loopback public pages', { EXPO_PUBLIC_API_BASE_URL: 'https://lumora.example.kr', EXPO_PUBLIC_WEB_BASE_URL: 'http://localhost:8080' }, ['EXPO_PUBLIC_WEB_BASE_URL']],
    ['http without the switch', { EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8080' }, ['EXPO_PUBLIC_API_BASE_URL']],
  ])('refuses %s', (_, env, named) => {
    expect(transportProblems(env, true).map((problem) => problem.split(' ')[0])).toEqual(named);
  });

  it('says which setting to give and what the emulator reaches', () => {
    const [problem] = transportProblems({}, true);
    expect(problem).toContain('EXPO_PUBLIC_API_BASE_URL');
    expect(problem).toContain('10.0.2.2');
  });
});

describe('buildsForPhone', () => {
  // Once a platform argument is present, only the platforms decide, and one phone platform among
  // several is enough: web plus android gives true. Without one the command decides, so prebuild
  // is true and start is false.
  it.each<[string, boolean]>([
    ['export --platform android --output-dir dist-android', true],
    ['export --platform web --output-dir dist', false],
    ['export -p ios', true],
    ['export --platform=all', true],
    ['export --platform web --platform android', true],
    ['prebuild', true],
    ['prebuild --platform android --no-install', true],
    ['run:android', true],
    ['export:embed --platform android --dev false', true],
    ['config --type public --json', false],
    ['start', false],
  ])('expo %s → %p', (args, expected) => {
    expect(buildsForPhone(args.split(' '))).toBe(expected);
  });
});

describe('isLoopbackHost', () => {
  it.each<[string, boolean]>([
    ['localhost', true],
    ['127.0.0.1', true],
    ['127.255.255.254', true],
    ['[::1]', true],
    ['127.0.0.256', false],
    ['127.0.0', false],
    ['128.0.0.1', false],
    ['0.0.0.0', false],
    ['[::]', false],
    ['localhost.example', false],
    ['mylocalhost', false],
  ])('%s → %p', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});

describe('the build configuration', () => {
  // The real configuration as Expo's tooling reads it before every build.
  const root = path.join(__dirname, '../..');
  // The three settings are blanked after process.env is copied, so the developer's shell cannot
  // decide the result; the case's own values come last and win. spawnSync blocks the event loop,
  // so a hung child is ended by the timeout option, not by Jest's limit.
  const readConfig = (env: Record<string, string>) =>
    spawnSync(path.join(root, 'node_modules/.bin/expo'), ['config', '--type', 'public', '--json'], {
      cwd: root,
      env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: '', EXPO_PUBLIC_WEB_BASE_URL: '', LUMORA_ALLOW_HTTP: '', ...env },
      encoding: 'utf8',
      timeout: 60_000,
    });

  it('refuses a plain-http service address with the rule in its message', () => {
    const result = readConfig({ EXPO_PUBLIC_API_BASE_URL: 'http://example.com' });
    // A child killed at its time-out has the status null, which is not 0 either, so the message
    // below is what proves the refusal.
    expect(result.status).not.toBe(0);
    expect(result.stderr + result.stdout).toContain('EXPO_PUBLIC_API_BASE_URL must be an https address, not "http://example.com"');
  }, 60_000);

  it('builds as "lumora" for an https address', () => {
    const result = readConfig({ EXPO_PUBLIC_API_BASE_URL: 'https://api.lumora.kr', EXPO_PUBLIC_WEB_BASE_URL: 'https://lumora.kr' });
    expect(result.status).toBe(0);
    // Parsing fails if stdout holds anything besides the JSON; toMatchObject ignores further
    // fields of the configuration.
    expect(JSON.parse(result.stdout)).toMatchObject({ name: 'lumora', slug: 'lumora', android: { package: 'kr.lumora.app' } });
  }, 60_000);
});
