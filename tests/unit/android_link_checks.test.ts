/*
 * Builds small Android manifests as XML text, parses them with Expo's own reader and hands them to
 * checkAppLinks with a list of server addresses. An empty answer means that manifest and servers
 * agree; otherwise the answer is a list of messages that are compared word for word. The passing
 * cases cover filters written by Expo from the app's configuration and filters written by hand.
 * Each failing case starts from the hand-written pair and spoils or adds one thing.
 */
import { AndroidConfig, XML } from 'expo/config-plugins';

import { appLinkIntentFilters } from '#/config/app_links';

import { checkAppLinks, SAMPLE_SERVERS } from '../../scripts/android/link_checks';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const NS = 'xmlns:android="http://schemas.android.com/apk/res/android"';
/**
 * The two https servers each need a filter. The loopback one stays in the list to show that it
 * calls for none: the good manifest has no filter for it and still passes.
 */
const SERVERS = [
  'https://a.example.com/mobile',
  'https://b.example.com/m',
  'http://127.0.0.1:8790/s3',
];

/**
 * Stands in every manifest built here. It has no data element and no autoVerify, so the checks
 * have to pass over it rather than report it as a faulty link filter.
 */
const launcher =
  '<intent-filter><action android:name="android.intent.action.MAIN"/>' +
  '<category android:name="android.intent.category.LAUNCHER"/></intent-filter>';

/** The main activity with the given intent filters, as prebuild writes it. */
const manifest = async (filters: string) =>
  (await XML.parseXMLAsync(
    `<manifest ${NS}><application android:name=".MainApplication">` +
      `<activity android:name=".MainActivity">${launcher}${filters}</activity></application></manifest>`,
  )) as unknown as Manifest;

const VIEW = '<action android:name="android.intent.action.VIEW"/>';
const CATEGORIES =
  '<category android:name="android.intent.category.DEFAULT"/>' +
  '<category android:name="android.intent.category.BROWSABLE"/>';

/**
 * Writes one filter with two data elements: the exact path and everything below it. With path "/m"
 * the prefix defaults to "/m/", which matches "/m/x" but not "/mx". Each option replaces one part,
 * so a row in the failing table can break a single rule and leave the rest valid.
 */
function filter(
  host: string,
  path: string,
  {
    verify = 'android:autoVerify="true"',
    scheme = 'https',
    action = VIEW,
    categories = CATEGORIES,
    prefix = `${path}/`,
  } = {},
) {
  return (
    `<intent-filter ${verify}>${action}${categories}` +
    `<data android:scheme="${scheme}" android:host="${host}" android:path="${path}"/>` +
    `<data android:scheme="${scheme}" android:host="${host}" android:pathPrefix="${prefix}"/></intent-filter>`
  );
}

const good = filter('a.example.com', '/mobile') + filter('b.example.com', '/m');

describe('verified links in the manifest', () => {
  it('passes what the build configuration writes through Expo, and the fixture written by hand', async () => {
    const app = await manifest('');
    const config = { android: { intentFilters: appLinkIntentFilters(SAMPLE_SERVERS) } };
    // Changes the parsed manifest in place, so the next line checks the same object, now holding
    // the filters that Expo added.
    AndroidConfig.IntentFilters.setAndroidIntentFilters(config as never, app);
    expect(checkAppLinks(app, SAMPLE_SERVERS)).toEqual([]);
    expect(checkAppLinks(await manifest(good), SERVERS)).toEqual([]);
    // Loopback servers only: nothing expected, nothing claimed.
    expect(checkAppLinks(await manifest(''), ['http://127.0.0.1:8790/s1'])).toEqual([]);
  });

  it.each([
    [
      'a server left out',
      filter('a.example.com', '/mobile'),
      ['no intent filter for https://b.example.com/m (path "/m" and pathPrefix "/m/")'],
    ],
    [
      'no verification',
      filter('a.example.com', '/mobile') + filter('b.example.com', '/m', { verify: '' }),
      ['the filter for b.example.com lacks android:autoVerify="true"'],
    ],
    [
      'plain http taken too',
      good + filter('a.example.com', '/mobile', { scheme: 'http' }),
      ['the filter for a.example.com takes the scheme http, not only https'],
    ],
    [
      'a path prefix without its slash ("/mobilex" too)',
      filter('a.example.com', '/mobile', { prefix: '/mobile' }) + filter('b.example.com', '/m'),
      [
        'no intent filter for https://a.example.com/mobile (path "/mobile" and pathPrefix "/mobile/")',
        "the filter for a.example.com claims path=/mobile, pathPrefix=/mobile, not a server's site",
      ],
    ],
    [
      'no BROWSABLE category',
      filter('a.example.com', '/mobile', {
        categories: '<category android:name="android.intent.category.DEFAULT"/>',
      }) + filter('b.example.com', '/m'),
      ['the filter for a.example.com lacks the category BROWSABLE'],
    ],
    [
      'a host that is no server',
      good + filter('evil.example.net', '/mobile'),
      [
        'the filter for evil.example.net claims evil.example.net, which is no https server of the configuration',
      ],
    ],
    [
      'two servers in one filter',
      `<intent-filter android:autoVerify="true">${VIEW}${CATEGORIES}` +
        '<data android:scheme="https" android:host="a.example.com" android:path="/mobile"/>' +
        '<data android:scheme="https" android:host="b.example.com" android:pathPrefix="/m/"/>' +
        '</intent-filter>',
      expect.arrayContaining([
        'the filter for a.example.com, b.example.com mixes hosts (Android combines each host with every path)',
      ]),
    ],
  ])('fails on %s', async (_, filters, expected) => {
    // Compares the whole list, order included, so an extra message fails a row too. Only the row
    // with two servers in one filter is looser: through arrayContaining it asks for the message
    // about mixed hosts and lets others stand beside it.
    expect(checkAppLinks(await manifest(filters), SERVERS)).toEqual(expected);
  });
});
