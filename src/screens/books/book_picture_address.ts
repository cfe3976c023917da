// Covers and page pictures come only from the backend's storage: a storage path is completed with the
// gateway's address, an address of the gateway's storage is kept, and anything else shows no picture.
import { CloudBaseConfig } from '../../services/cloud/cloud_base_config';

const STORAGE_PATH = '/v1/storages/object/';

export function bookPictureAddress(address: string): string | null {
  const trimmed = address.trim();
  if (trimmed.startsWith(STORAGE_PATH)) return `${CloudBaseConfig.gatewayBase}${trimmed}`;
  if (trimmed.startsWith(`${CloudBaseConfig.storageBase}/`)) return trimmed;
  return null;
}
