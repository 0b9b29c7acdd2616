export { RulesScreen as default } from '../delivery/records/rules-screen';
