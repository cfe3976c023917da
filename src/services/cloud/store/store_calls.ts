// The few helpers every cloud store module shares: the client, the signed-in user and filters.
import { CloudBaseClient } from '../cloud_base_client';
import { CloudBaseException } from '../cloud_base_exception';

export function client(): CloudBaseClient {
  return CloudBaseClient.instance;
}

export function requireUid(): string {
  const uid = client().uid;
  if (uid === null || uid === undefined) throw new CloudBaseException('未登录');
  return uid;
}

/** A filter for an equal column value. */
export function eq(value: string | number): string {
  return `eq.${value}`;
}
