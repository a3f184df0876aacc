/** Texts every record detail screen shows the same way. */
export const DetailText = {
  actions: 'Actions',
  addComment: 'Add Comment',
  attachPhoto: 'Attach Photo',
  cancel: 'Cancel',
  /** The source alert's message; its other words are those of every photo source alert. */
  pickSource: 'Pick a source for your image.',
  error: 'Error',
  ok: 'OK',
  imageAdded: 'Image has been added!',
  imageNotAdded: 'Error adding image',
  imageNotRetrieved: 'Error retrieving image',
  filepathsNotLoaded: 'Error loading attachment filepaths',
  emptyDownload: 'Unable to download image',
  downloadFailed: 'Failed to download file, perhaps you are offline?',
  notSaved: 'Unable to save the file on this device',
  waitingToUpload: 'Waiting to upload',
  notOnDevice: 'This record has not been downloaded to this device.',
  reconnect: 'Changes will be uploaded when your device reconnects to the internet',
  backToSearch: ' Back to Search ',
} as const;

/** The texts that differ from module to module. */
export interface DetailTexts {
  /**
   * Stands in for the abbreviation and number in the page title while isLoading is true, on
   * reloads as well as the first load.
   */
  loadingTitle: string;
  /**
   * Label of the action sheet's third button, whose role 'complete' opens the completion modal.
   */
  completeAction: string;
  /**
   * Subheader of the alert shown when getDetail fails; its OK button leads back to the list.
   */
  loadError: string;
  completedOnline: string;
  completedOffline: string;
}
