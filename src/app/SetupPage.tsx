import { SetupWizard } from '../auth/SetupWizard';
import { setupSteps } from './setupSteps';

/** `/setup`: the wizard with the app's download and pending-file steps. */
export function SetupPage() {
  return <SetupWizard steps={setupSteps} />;
}
