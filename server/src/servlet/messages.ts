// Texts of the servlet's own failure answers.
export const SUPPORT_MESSAGE =
  'Your request was not processed successfully. Our Support team will contact you shortly.';

/**
 * The answer when the database cannot be reached just now (a lost connection, a restart): one of
 * the server texts the app shows as they stand, and which tells the traveller to come back.
 */
export const UNAVAILABLE_MESSAGE = 'Please try again later!';

export const servletMessages = {
  missingMethod: 'MethodName is missing.',
  unknownMethod: (name: string | null) =>
    name === null ? 'The operation named in MethodName is not known.' : `The operation ${name} is not known.`,
  repeatedField: (field: string) => `The field ${field} must be sent once.`,
  missingRecord: (field: string) => `The field ${field} is missing.`,
  notJson: (field: string) => `The field ${field} is not valid JSON.`,
  invalidRecord: (path: string, message: string) => `The field ${path} is not valid: ${message}`,
  tooLarge: 'The request is too large.',
  wrongContentType: 'The request must be sent as form fields (application/x-www-form-urlencoded).',
  wrongCharset: 'The request must be sent in UTF-8.',
  originNotAllowed: 'Requests from this origin are not allowed.',
  postOnly: 'The servlet answers POST requests only.',
} as const;
