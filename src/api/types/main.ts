/** The main operations (/api/main/…), as the service sends and takes them. */

/** What `getVersionInfo` takes. */
export interface VersionQuery {
  version: 'androidVersion' | 'iosVersion'
  type: 'user'
}

/** What `getVersionInfo` answers with. */
export interface VersionInfo {
  versionNum: string
  /** the release notes, lines joined by <br> */
  versionContent: string
  /** the package (Android) or update page (iOS) address */
  versionName: string
  /** "force": the update cannot be put off */
  show: 'force' | ''
}

/** What `addFeedback` takes. */
export interface FeedbackFiling {
  token: string
  /** the subject */
  feedbackType: string
  /** the text */
  feedbackContent: string
}
