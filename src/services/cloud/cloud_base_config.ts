// The backend's addresses, platform word and review accounts. Values are deployment settings.
import { appSettings } from '../../config/app_settings';
import { debugLog } from '../../platform/logger';
import { encodeObjectPath } from './storage_object_path';

/** Picture paths already refused, so a screen drawn again and again logs each one once. */
const refusedPicturePaths = new Set<string>();

const REVIEW_ACCOUNT_NAMES = ['yyh_review_01', 'yyh_review_02', 'yyh_review_03', 'yyh_review_04'] as const;

/** Digits only, with a leading "86" country code dropped from 13 digits. */
export function nationalDigits(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length === 13 && digits.startsWith('86') ? digits.slice(2) : digits;
}

export class CloudBaseConfig {
  static readonly platformTag = 'android';
  /** Changes whenever the item pictures in storage are replaced. */
  static readonly pictureRevision = '2026-11-12';

  static get gatewayBase(): string {
    return appSettings.gatewayBase;
  }
  static get restBase(): string {
    return `${appSettings.gatewayBase}/v1/rdb/rest`;
  }
  static get authBase(): string {
    return `${appSettings.gatewayBase}/auth/v1`;
  }
  static get storageBase(): string {
    return `${appSettings.gatewayBase}/v1/storages/object`;
  }
  static get ownServiceBase(): string {
    return appSettings.ownServiceBase;
  }
  static get publishableToken(): string {
    return appSettings.publishableToken;
  }

  /** Review number (11 digits) → password account name, in account order. */
  static get reviewAccounts(): ReadonlyMap<string, string> {
    const table = new Map<string, string>();
    appSettings.reviewPhones.forEach((phone, i) => {
      const name = REVIEW_ACCOUNT_NAMES[i];
      if (name !== undefined) table.set(nationalDigits(phone), name);
    });
    return table;
  }

  static debugUsernameFor(phone: string): string | null {
    return CloudBaseConfig.reviewAccounts.get(nationalDigits(phone)) ?? null;
  }

  /** The address of a stored object; throws CloudBaseException for an unsafe path. */
  static storageObjectUrl(objectPath: string): string {
    return `${CloudBaseConfig.storageBase}/${encodeObjectPath(objectPath)}`;
  }

  /**
   * The address of a stored picture, or null for an unsafe path. Screens call this while drawing
   * and show their fallback, so a bad stored key never throws out of a render.
   */
  static pictureUrl(objectPath: string): string | null {
    try {
      return CloudBaseConfig.storageObjectUrl(objectPath);
    } catch (error) {
      if (!refusedPicturePaths.has(objectPath)) {
        refusedPicturePaths.add(objectPath);
        debugLog('图片路径不安全，已跳过: ', error);
      }
      return null;
    }
  }

  static itemArtUrl(artId: string): string | null {
    const url = CloudBaseConfig.pictureUrl(`item_images/${artId}.jpg`);
    return url === null ? null : `${url}?r=${CloudBaseConfig.pictureRevision}`;
  }
}
