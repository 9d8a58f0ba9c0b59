/** Set-up's own messages, apart from the work that gives them: the screen names them before it loads that work. */
export const CARRIED_RECORDS_MESSAGE = 'This device holds records that were never synced, made for another business. Nothing was changed.';
export const DOWNLOAD_FAILED_MESSAGE = 'Device registered but data download failed. Check internet and try Sync Center.';
/** When set-up's own code could not be fetched: the same words provisioning gives for a server out of reach. */
export const UNREACHABLE_MESSAGE = 'Could not reach the server. Check your internet connection.';
