import { NavigatePage } from '../../../delivery/screens/navigate-screen';

export default NavigatePage;
