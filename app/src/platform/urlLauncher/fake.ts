import { launchWay, refusalDescription, type LaunchWay } from './launchRule';
import type { LaunchResult, UrlLauncher } from './types';

/**
 * A launcher for tests: refuses what the web launcher refuses, records what it opened, and fails every launch
 * with `failure` when that is set.
 */
export interface FakeUrlLauncher extends UrlLauncher {
  failure: string | null;
  readonly opened: { href: string; way: LaunchWay }[];
}

export function createFakeUrlLauncher(): FakeUrlLauncher {
  const fake: FakeUrlLauncher = {
    failure: null,
    opened: [],
    async launch(url): Promise<LaunchResult> {
      const target = launchWay(url);
      if (!target) return { outcome: 'refused', description: refusalDescription(url) };
      if (fake.failure !== null) return { outcome: 'failed', description: fake.failure };
      fake.opened.push(target);
      return { outcome: 'opened' };
    },
  };
  return fake;
}
