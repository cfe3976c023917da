// Which store channel distributed the app, as the host knows it; sent with the device visit.
import { appSettings } from '../../config/app_settings';
import { MethodChannel, MissingPluginException, PlatformException } from '../../platform/channels';
import { debugLog } from '../../platform/logger';

const PLATFORM_DEFAULT = 'huawei_android';

export async function distributionChannelName(): Promise<string> {
  try {
    const name = await new MethodChannel(appSettings.distributionChannel).invokeMethod<unknown>(
      'channelName',
    );
    if (typeof name === 'string' && name !== '') return name;
  } catch (error) {
    if (error instanceof PlatformException) debugLog(`[channel] channelName 失败 code=${error.code}`);
    else if (!(error instanceof MissingPluginException)) throw error;
  }
  return PLATFORM_DEFAULT;
}
