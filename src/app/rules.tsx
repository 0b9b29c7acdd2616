export { RulesScreen as default } from '../delivery/screens/rules-screen';
