/*
 * Registers the shared takeover tests under the title of the restaurant app.
 */
import { describeRestaurantTakeover } from '../painted-start';

describeRestaurantTakeover('restaurant app with several shops');
