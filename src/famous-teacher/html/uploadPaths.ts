// Kept apart from the sanitiser so that callers that only rewrite paths do not load DOMPurify.

/** The exact, case-sensitive text that marks a picture stored in the content system. */
const UPLOADS_SOURCE = 'src="/uploads/';

/**
 * Points the content system's own pictures at its base URL. Only the exact `src="/uploads/` is
 * rewritten; single quotes or a capitalised attribute stay as they are.
 * @example rewriteUploadPaths('<img src="/uploads/a.png">', "https://cms.example") // '<img src="https://cms.example/uploads/a.png">'
 */
export function rewriteUploadPaths(html: string, cmsBaseUrl: string): string {
  if (!html.includes(UPLOADS_SOURCE)) return html;
  return html.split(UPLOADS_SOURCE).join(`src="${cmsBaseUrl}/uploads/`);
}
