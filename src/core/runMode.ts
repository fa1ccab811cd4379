import type { Platform } from '../platform/ports';

export type ApiSource = 'sitemobile' | 'appmobileandroid' | 'appmobileios';

/** The source tag sent with every web API call and used to pick the analytics id. */
export function apiSourceOf(platform: Pick<Platform, 'isApp' | 'id'>): ApiSource {
  return platform.isApp ? (`appmobile${platform.id}` as ApiSource) : 'sitemobile';
}
