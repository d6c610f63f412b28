import { addIcons } from 'ionicons';
import { basket, home, informationCircle, person, restaurant } from 'ionicons/icons';

// The icons of the tab bar and the start screen, registered as this module loads: the painted screen's
// ion-icon elements upgrade the moment Ionic defines them, before any component has run.
addIcons({ home, restaurant, basket, person, informationCircle });
