export type ApiSource = 'sitemobile' | 'appmobileandroid' | 'appmobileios';

/** The source tag sent with every web API call and used to pick the analytics id. */
export function apiSourceOf(platform: { readonly isApp: boolean; readonly id: string }): ApiSource {
  return platform.isApp ? (`appmobile${platform.id}` as ApiSource) : 'sitemobile';
}
