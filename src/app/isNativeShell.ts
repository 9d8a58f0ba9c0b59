// The test lives with the platform bridges because the secure store needs it too, and security/ sits below app/.
export { isNativeShell } from '../security/platform';
