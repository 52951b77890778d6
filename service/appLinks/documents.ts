import type { ServiceSettings } from '../settings'

// The documents Android and iOS fetch from a link host before they hand its addresses to the app. They are
// templates: a deployment fills in its signing certificate and team through settings, none of them secret;
// until then each carries a placeholder that no system accepts, so nothing verifies by accident.

export const CERT_FINGERPRINT_PLACEHOLDER = 'SHA256_OF_THE_ANDROID_SIGNING_CERTIFICATE'
export const TEAM_ID_PLACEHOLDER = 'APPLE_TEAM_ID'

/** `/.well-known/assetlinks.json`: the app may take every https address of this host its manifest names. */
export function assetLinks(settings: ServiceSettings) {
  const { appId, androidCertFingerprints } = settings.appLinks
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: appId,
        sha256_cert_fingerprints: androidCertFingerprints.length ? androidCertFingerprints : [CERT_FINGERPRINT_PLACEHOLDER],
      },
    },
  ]
}

/**
 * `/.well-known/apple-app-site-association`: shared announcement pages, and the installed web app's own
 * `#/pages/...` addresses at the root (iOS matches the hash; Android cannot, so its filter names the root).
 */
export function appleAppSiteAssociation(settings: ServiceSettings) {
  const { appId, appleTeamId } = settings.appLinks
  return {
    applinks: {
      details: [
        {
          appIDs: [`${appleTeamId || TEAM_ID_PLACEHOLDER}.${appId}`],
          components: [
            { '/': '/info/*.html', comment: 'a shared announcement' },
            { '/': '/', '#': '/pages/*', comment: "an address of the app's own origin" },
          ],
        },
      ],
    },
  }
}
