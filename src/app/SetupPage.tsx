import { SetupWizard } from '../auth/SetupWizard';
import { DownloadProgressLine } from '../shell/DownloadProgressLine';
import { useDownloadProgress } from '../shell/useDownloadProgress';
import { setupSteps } from './setupSteps';

/** `/setup`: the wizard with the app's download and pending-file steps, and the download's progress in words. */
export function SetupPage() {
  const download = useDownloadProgress();
  return <SetupWizard steps={setupSteps} downloadLine={<DownloadProgressLine progress={download} bar={false} />} />;
}
