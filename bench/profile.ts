import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { moduleName, packageOf, SourceLocator, type SourceMap } from './sourceMap';
import type { WebBuild } from './webBuilds';

type CallFrame = {
  readonly functionName: string;
  readonly url: string;
  readonly lineNumber: number;
  readonly columnNumber: number;
};
type ProfileNode = { readonly id: number; readonly callFrame: CallFrame };
export type CpuProfile = {
  readonly nodes: readonly ProfileNode[];
  readonly samples?: readonly number[];
  readonly timeDeltas?: readonly number[];
};

/** Starts V8's sampling profiler in the page's renderer; sampling every half millisecond of the slowed CPU. */
export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
}

export async function stopProfile(cdp: CDPSession): Promise<CpuProfile> {
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Profiler.disable');
  return profile as CpuProfile;
}

/**
 * Self time of the profile by package (or by module, or by function name within its file) of the app's bundle,
 * through its source map, plus V8's own buckets such as "(garbage collector)". Idle time is left out. Milliseconds,
 * largest first.
 */
export function selfTimes(
  profile: CpuProfile,
  build: WebBuild,
  by: 'package' | 'module' | 'function' = 'package',
): [string, number][] {
  const locators = new Map<string, SourceLocator | null>();
  const locatorFor = (url: string): SourceLocator | null => {
    let pathname: string;
    try {
      pathname = new URL(url).pathname;
    } catch {
      return null;
    }
    if (!locators.has(pathname)) {
      try {
        const map = JSON.parse(readFileSync(join(build.dir, `${pathname}.map`), 'utf8')) as SourceMap;
        locators.set(pathname, new SourceLocator(map));
      } catch {
        locators.set(pathname, null);
      }
    }
    return locators.get(pathname) ?? null;
  };
  const bucketOf = new Map<number, string>();
  for (const node of profile.nodes) {
    const frame = node.callFrame;
    let bucket: string;
    if (frame.url === '') {
      bucket = frame.functionName.startsWith('(') ? frame.functionName : '(browser built-ins)';
    } else {
      const locator = locatorFor(frame.url);
      const source = locator?.sourceAt(frame.lineNumber, frame.columnNumber);
      bucket =
        source === undefined
          ? `(other script) ${frame.url}`
          : by === 'package'
            ? packageOf(source)
            : by === 'module'
              ? moduleName(source)
              : `${moduleName(source).replace(/^.*\//, '')} ${frame.functionName || '(anonymous)'}`;
    }
    bucketOf.set(node.id, bucket);
  }
  const totals = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const bucket = bucketOf.get(samples[i]) ?? '(unknown)';
    if (bucket === '(idle)' || bucket === '(root)') continue;
    // timeDeltas[i + 1] is the time from this sample to the next one: the time this node was on the CPU.
    const ms = (deltas[i + 1] ?? 0) / 1000;
    totals.set(bucket, (totals.get(bucket) ?? 0) + ms);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

export function formatSelfTimes(times: readonly [string, number][], shown: number): string {
  const total = times.reduce((sum, [, ms]) => sum + ms, 0);
  return times
    .slice(0, shown)
    .map(([name, ms]) => `${name} ${Math.round(ms)} ms (${Math.round((100 * ms) / Math.max(total, 1))}%)`)
    .join(', ');
}
