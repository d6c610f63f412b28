/*
 * Registers the shared takeover tests of painted-start for this app.
 */
import { describeRestaurantTakeover } from '../painted-start';

describeRestaurantTakeover('restaurant app with one shop');
