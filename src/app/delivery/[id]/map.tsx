/*
 * Gives the navigation screen to the router as its default export.
 */
import { NavigatePage } from '../../../delivery/navigation/navigate-screen';

export default NavigatePage;
