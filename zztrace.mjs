/*
 * Serves the build folder given as the first argument, loads it in Chromium at phone size while
 * tracing, and prints the tasks over 4 ms with their longer nested events, then the paint and
 * network events. Printed start times are milliseconds since navigation began.
 */
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { startDevServer } from './devserver/server.mjs';
import { readBuildSettings } from './devserver/settings.mjs';
const server = await startDevServer({ port: 0, quiet: true, ...readBuildSettings(), distDir: process.argv[2] });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 412, height: 823 } });
await browser.startTracing(page, { path: '/tmp/w7-trace.json', categories: ['devtools.timeline', 'rail', 'disabled-by-default-devtools.timeline.frame', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading'] });
await page.goto(server.url);
await page.waitForTimeout(4000);
// Writes the trace file, so it must come before the read below.
await browser.stopTracing();
await browser.close(); await server.close();
const { traceEvents } = JSON.parse(readFileSync('/tmp/w7-trace.json', 'utf8'));
/**
 * Trace times are in microseconds; with no navigation event, the first one listed counts as zero.
 */
const nav = traceEvents.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStart')?.ts ?? traceEvents[0].ts;
const main = traceEvents.filter((e) => e.name === 'RunTask' && e.dur > 4000);
for (const t of main) {
  // Same thread and a start inside the task, so nesting at any depth counts; the eight printed are
  // the first in trace order, not the longest.
  const kids = traceEvents.filter((e) => e.tid === t.tid && e.pid === t.pid && e.ts >= t.ts && e.ts <= t.ts + t.dur && e.dur > 1500 && e.name !== 'RunTask');
  console.log(`${((t.ts - nav) / 1000).toFixed(0)}ms task ${(t.dur / 1000).toFixed(1)}ms pid${t.pid} tid${t.tid}`);
  for (const k of kids.slice(0, 8)) console.log(`    ${k.name} ${(k.dur / 1000).toFixed(1)} ${k.args?.data?.url?.slice(-40) ?? k.args?.data?.functionName ?? ''}`);
}
for (const e of traceEvents.filter((e) => /contentful|firstPaint|^Paint$|ResourceSendRequest|ResourceFinish/i.test(e.name))) console.log(e.name, ((e.ts - nav) / 1000).toFixed(0), e.args?.data?.url?.slice(-30) ?? '');
