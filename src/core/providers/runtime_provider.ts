import { ChangeNotifier } from '../utils/change_notifier';

/**
 * One per screen: components that saved a new value notify it, and every component with a show-if
 * expression listens to have that expression evaluated again by the host. It holds no data.
 */
export class RuntimeStateEvaluator extends ChangeNotifier {}
