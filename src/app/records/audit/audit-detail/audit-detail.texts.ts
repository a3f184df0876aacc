/** What the audit screen shows and says; "ours" marks texts of this app rather than the server's screens. */
export const AuditText = {
  loadingTitle: 'Loading Audit...',
  title: 'Audit',
  signOff: 'Sign Off',
  notDownloadedTitle: 'Audit',
  notDownloaded: 'Data for selected Audit has not been downloaded',
  loadErrorHeader: 'Error',
  loadError: 'Error loading Audit data, Please check your connection and try again.',
  saved: 'Details saved',
  savedOffline: 'Details saved, changes will be uploaded when device reconnects',
  saveError: 'Error saving audit',
  signOffError: 'Error signing off audit',
  confirmHeader: 'Confirm Sign Off',
  confirmQuestion: 'Are you sure you want to sign off this audit?',
  confirmAlsoSaves: ' This will also save your changes.',
  commentPlaceholder: 'Sign off comment',
  cancel: 'Cancel',
  signedOffOnline: ' Audit Signed Off ',
  signedOffOffline: 'Audit Signed Off:',
  signedOffOfflineLine: 'Changes will be uploaded when your device reconnects to the internet',
  backToSearch: ' Back to Search ',
} as const;

/**
 * Words for the actions on a single question. The action sheet takes its cancel label from here,
 * but the note prompt takes its own from AuditText, so a new wording has to be entered in both.
 */
export const QuestionText = {
  actions: 'Actions',
  addNote: 'Add Note',
  attachPhoto: 'Attach Photo',
  addImprovement: 'Add Improvement',
  cancel: 'Cancel',
  notePlaceholder: 'Note',
  save: 'Save',
  noteAdded: 'Note has been added',
  noteError: 'Error adding note',
  /** The source alert's message; its other words are those of every photo source alert. */
  sourceMessage: 'Pick a source for your image.',
  imageAdded: 'Image has been added!',
  imageError: 'Error adding image',
  retrieveError: 'Error retrieving image',
  emptyDownload: 'Unable to download image',
  downloadFailed: 'Failed to download file, perhaps you are offline?',
  /** Ours. */
  fileNotSaved: 'Unable to save the file on this device',
} as const;

/**
 * Serves as the target for going back to the list and as the base of every address auditPath
 * builds, so the two cannot drift apart.
 */
export const AUDIT_LIST_PATH = '/modules/audit';
/**
 * Encoding keeps an id within one path segment: 42 gives "/modules/audit/42" and "a/b" gives
 * "/modules/audit/a%2Fb". A null id would become the word "null", so callers have to rule it out
 * first, as followServerId does.
 */
export const auditPath = (id: unknown) => `${AUDIT_LIST_PATH}/${encodeURIComponent(String(id))}`;
