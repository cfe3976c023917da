/*
 * Runs one table of addresses through `bookPictureAddress`: a storage path gains the gateway's
 * prefix, an address already in the storage comes back unchanged, and the other four rows give
 * null.
 */
import { describe, expect, it } from 'vitest';
import { CloudBaseConfig } from '../../services/cloud/cloud_base_config';
import { bookPictureAddress } from './book_picture_address';

describe('book picture addresses', () => {
  // Taken from the config, so the expected addresses follow the configured gateway.
  const storage = CloudBaseConfig.storageBase;
  it.each([
    ['a storage path', '/v1/storages/object/book_images/b/p1.jpg', `${storage}/book_images/b/p1.jpg`],
    ['the gateway storage', `${storage}/book_images/b/cover.jpg`, `${storage}/book_images/b/cover.jpg`],
    ['another host', 'https://example.com/v1/storages/object/book_images/b/p1.jpg', null],
    ['an asset', 'assets/images/b.jpg', null],
    ['a data address', 'data:image/png;base64,AAAA', null],
    ['nothing', '', null],
  ])('%s', (_name, address, expected) => {
    expect(bookPictureAddress(address)).toBe(expected);
  });
});
