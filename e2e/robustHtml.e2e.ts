// Hostile HTML through every place that shows server HTML: What's New, Artifacts, Pathology and
// Image characteristics, each given the whole corpus at once. No script runs (the probe's flag
// stays empty), no javascript:/data: address survives, every outside link opens with
// rel="noopener", and the page sees no CSP violation (the sanitiser removed what the policy would
// have blocked).
import { expect, test, type Page, type Route } from '@playwright/test';
import { BASE_PATHOLOGY_SUBTOPIC, BASE_TOPICS } from './fixture/00-base.fixture.ts';
import { expectCleanPage, installProbe, topLayer } from './robustKit.ts';
import { openTopic } from './topicPagesKit.ts';

/** Each payload shows its marker ("P7") if anything of it survives as text, and calls the probe if it runs. */
const PAYLOADS: string[] = [
  '<script>__xss("P1")</script>P1',
  '<img src=x onerror=__xss("P2")>P2',
  '<svg onload=__xss("P3")><circle r=1 /></svg>P3',
  '<body onload=__xss("P4")>P4',
  '<a href="javascript:__xss(\'P5\')">P5</a>',
  '<a href=" &#106;ava&#x09;script:__xss(\'P6\')">P6</a>',
  '<a href="JaVaScRiPt:__xss(\'P7\')">P7</a>',
  '<a href="data:text/html,<script>top.__xss(\'P8\')</script>">P8</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD50b3AuX194c3MoJ1A5Jyk8L3NjcmlwdD4=">P9</a>',
  '<iframe srcdoc="<script>top.__xss(\'P10\')</script>"></iframe>P10',
  '<iframe src="javascript:top.__xss(\'P11\')"></iframe>P11',
  '<object data="javascript:top.__xss(\'P12\')"></object>P12',
  '<embed src="javascript:top.__xss(\'P13\')">P13',
  '<form action="javascript:__xss(\'P14\')"><button>P14</button></form>',
  '<form><button formaction="javascript:__xss(\'P15\')">P15</button></form>',
  '<input autofocus onfocus=__xss("P16") value=P16>',
  '<details open ontoggle=__xss("P17")><summary>P17</summary></details>',
  '<svg><animate onbegin=__xss("P18") attributeName=x dur=1s />P18</svg>',
  '<svg><a xlink:href="javascript:__xss(\'P19\')"><text y=10>P19</text></a></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=__xss("P20")></style></mglyph></table></mtext></math>P20',
  '<noscript><p title="</noscript><img src=x onerror=__xss(\'P21\')>">P21</p></noscript>',
  '<svg><style><img src=x onerror=__xss("P22")></style></svg>P22',
  '<scr<script>ipt>__xss("P23")</scr</script>ipt>P23',
  '<!--<img src=x onerror=__xss("P24")>-->P24',
  '<template><img src=x onerror=__xss("P25")></template>P25',
  '<base href="javascript:__xss(\'P26\')//"><a href="/x">P26</a>',
  '<meta http-equiv="refresh" content="0;url=javascript:__xss(\'P27\')">P27',
  '<div style="background:url(javascript:__xss(\'P28\'))">P28</div>',
  '<img srcset="x 1x, javascript:__xss(\'P29\') 2x" onerror=__xss("P29")>P29',
  '<video><source onerror=__xss("P30")></video>P30',
  '<marquee onstart=__xss("P31")>P31</marquee>',
  '<a href="https://evil.test/p32" target="_self">P32</a>',
  '<a href="//evil.test/p33">P33</a>',
  '<a href="vbscript:msgbox(\'P34\')">P34</a>',
  '<img src="x" name="cookie" id="P35">P35',
  '<link rel="stylesheet" href="https://evil.test/p36.css">P36',
  '<select autofocus onfocus=__xss("P37")><option>P37</option></select>',
  '<svg><script>__xss("P38")</script></svg>P38',
  '<a href="&#x6A;avascript:__xss(\'P39\')">P39</a>',
  '<isindex action="javascript:__xss(\'P40\')" type=image>P40',
];

const marker = (payload: string) => /P\d+(?=[^\d]*$)/.exec(payload)?.[0] ?? '';

const json = (route: Route, body: unknown) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

/** Answers the POST of one topic document with body. */
async function serveDocument(page: Page, suffix: string, body: unknown): Promise<void> {
  await page.route(
    (url) => decodeURIComponent(url.pathname).endsWith(suffix),
    (route) => (route.request().method() === 'POST' ? json(route, body) : route.continue()),
  );
}

interface Findings {
  scriptish: string[];
  badUrls: string[];
  outsideWithoutNoopener: string[];
  text: string;
}

/** What is left of the HTML in the top page after sanitising. */
async function findings(page: Page): Promise<Findings> {
  return topLayer(page).evaluate((layer) => {
    const all = Array.from(layer.querySelectorAll('.html-view *'));
    const scriptish = all
      .filter(
        (e) =>
          ['SCRIPT', 'IFRAME', 'OBJECT', 'EMBED', 'BASE', 'META', 'LINK', 'FORM', 'TEMPLATE'].includes(
            e.tagName,
          ) || Array.from(e.attributes).some((a) => a.name.toLowerCase().startsWith('on')),
      )
      .map((e) => e.outerHTML.slice(0, 80));
    // addresses that navigate or load a document; an <img srcset> candidate is never run
    const badUrls = all.flatMap((e) =>
      [
        'href',
        'xlink:href',
        'action',
        'formaction',
        'style',
        ...(/^(IFRAME|OBJECT|EMBED|FRAME)$/.test(e.tagName) ? ['src', 'data'] : []),
      ]
        .map((n) => e.getAttribute(n))
        .filter(
          (v): v is string =>
            v !== null && /(^|[\s,(])\s*(javascript|data|vbscript):/i.test(v.replace(/\s/g, '')),
        ),
    );
    const outsideWithoutNoopener = Array.from(layer.querySelectorAll<HTMLAnchorElement>('a[href]'))
      .filter((a) => new URL(a.href, location.href).origin !== location.origin)
      .filter((a) => !(a.rel ?? '').split(/\s+/).includes('noopener'))
      .map((a) => a.outerHTML.slice(0, 80));
    return { scriptish, badUrls, outsideWithoutNoopener, text: layer.textContent ?? '' };
  });
}

/**
 * Waits until every trigger that a surviving handler could use has fired: each picture and media
 * element of the shown HTML has finished loading or failing (error handlers), the fonts are in and
 * no finite animation runs (animation handlers), then two frames pass, in which the queued focus,
 * toggle and error events and a 0-second refresh are dispatched.
 */
async function triggersFired(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await expect
    .poll(() =>
      topLayer(page).evaluate((layer) => {
        const pending = Array.from(
          layer.querySelectorAll('.html-view img, .html-view video, .html-view audio'),
        ).filter((e) =>
          e instanceof HTMLImageElement
            ? !e.complete
            : e instanceof HTMLMediaElement && e.networkState === HTMLMediaElement.NETWORK_LOADING,
        ).length;
        const running = document
          .getAnimations()
          .filter(
            (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
          ).length;
        return pending + running;
      }),
    )
    .toBe(0);
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

async function expectInert(page: Page, pageErrors: () => string[], where: string): Promise<void> {
  await triggersFired(page);
  const found = await findings(page);
  expect(found.scriptish, `${where}: script-bearing markup left`).toEqual([]);
  expect(found.badUrls, `${where}: javascript:/data: addresses left`).toEqual([]);
  expect(found.outsideWithoutNoopener, `${where}: outside links without noopener`).toEqual([]);
  const shown = PAYLOADS.map(marker).filter((m) => new RegExp(`${m}(?!\\d)`).test(found.text));
  // most payloads keep their marker text: the corpus really went through the renderer
  expect(shown.length, `${where}: markers shown`).toBeGreaterThan(PAYLOADS.length / 2);
  await expectCleanPage(page, pageErrors);
  await expect(page).toHaveURL(/127\.0\.0\.1/);
}

test.describe('hostile HTML is shown inert', () => {
  test("What's New: every payload as a notice title and description", async ({ page }) => {
    const pageErrors = await installProbe(page);
    await page.route('**/science/public/api/notification', (route) =>
      json(route, {
        status: 'success',
        response: PAYLOADS.map((p, i) => ({
          title: p,
          description: p,
          created_at: `2025-01-${(i % 28) + 1} 09:00:00`,
        })),
      }),
    );
    await page.goto('/');
    await page.getByRole('button', { name: "What's New", exact: true }).click();
    await expect(topLayer(page).getByRole('article')).toHaveCount(PAYLOADS.length);
    await expectInert(page, pageErrors, "What's New");
  });

  const planningBlock = (content: string, i: number) => ({
    topicName: `Hostile ${i}`,
    content,
    contcolor: '#000000',
    child: [],
    url: false,
    images: [],
    table: [],
    note: '',
    optionalScan: false,
    variation: false,
    variationName: '',
    varType: '',
  });

  const topics: [string, string, string, string, unknown][] = [
    [
      'Artifacts',
      '6',
      BASE_TOPICS['6'],
      `/artifacts/${BASE_TOPICS['6']}//data.json`,
      PAYLOADS.map(planningBlock),
    ],
    [
      'Pathology',
      '5',
      BASE_PATHOLOGY_SUBTOPIC,
      `/pathology/${BASE_PATHOLOGY_SUBTOPIC}//data.json`,
      PAYLOADS.map((p) => ({ child: [{ content: p, images: [] }], ref: p })),
    ],
    [
      'Image characteristics',
      '3',
      BASE_TOPICS['3'],
      `/chaImage/${BASE_TOPICS['3']}//data.json`,
      PAYLOADS.map((p) => ({ child: [{ content: p, images: [] }], ref: p })),
    ],
  ];

  for (const [name, sectionId, topic, suffix, document] of topics) {
    test(`${name}: every payload in the HTML passages`, async ({ page }) => {
      const pageErrors = await installProbe(page);
      await serveDocument(page, suffix, document);
      await openTopic(page, sectionId, topic);
      await expectInert(page, pageErrors, name);
    });
  }
});
