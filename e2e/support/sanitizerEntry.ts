// The announcement sanitizer and its payloads, bundled for a page of their own.
export { sanitizeAnnouncement, nativeSanitizerAvailable } from '../../src/components/html/sanitize'
export { PAYLOADS } from '../../src/components/html/payloads.fixture'
