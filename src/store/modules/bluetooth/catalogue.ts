// The cup model catalogue as the store hands it on: the rows live with the cup code.
export { kavroCupBleList, cupModelByName } from '@/libs/cup/catalogue';
