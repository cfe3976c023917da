/*
 * Checks that a non-empty text from the host is used as the channel name and that anything else
 * falls back to the platform default. One scripted host serves the whole file, so it is
 * uninstalled after each test to keep answers from leaking into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appSettings } from '../../config/app_settings';
import { PlatformException, ScriptedHost } from '../../platform/channels';
import { setLogSink } from '../../platform/logger';
import { distributionChannelName } from './distribution_channel';

const host = new ScriptedHost();
afterEach(() => {
  host.uninstall();
  // Called without a sink so that the capturing one from the logging test does not outlive it.
  setLogSink();
});

describe('distributionChannelName', () => {
  it.each([
    ['a channel name', () => 'xiaomi', 'xiaomi'],
    ['an empty text', () => '', 'huawei_android'],
    ['nothing', () => null, 'huawei_android'],
    ['a number', () => 3, 'huawei_android'],
  ])('the host answering %s gives %s', async (_name, answer, expected) => {
    host.method(appSettings.distributionChannel, { channelName: answer });
    expect(await distributionChannelName()).toBe(expected);
  });

  it('a host without the channel gives the platform default', async () => {
    expect(await distributionChannelName()).toBe('huawei_android');
  });

  it('a platform error is logged with its code and gives the default', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    host.method(appSettings.distributionChannel, {
      channelName: () => {
        throw new PlatformException('no_meta');
      },
    });
    expect(await distributionChannelName()).toBe('huawei_android');
    // Comparing the whole list also shows that the failure is logged exactly once.
    expect(lines).toEqual(['[channel] channelName 失败 code=no_meta']);
  });
});
