// City and state of a pin code, for the registration, profile and delivery address forms.
import { checkField, getCityndStateByPinCode as contract } from '../../../../contract/index.ts';
import { accountMessages } from '../../domain/accountsMessages.ts';
import { pinCodeDirectory } from '../../db/pincodeDirectory.ts';
import { failure, type Operation } from '../operation.ts';

const getCityndStateByPinCode: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(_ctx, pincode) {
    // Null means the field is well formed. The check runs before the directory is opened, so text
    // of the wrong shape gets the field's own message.
    const problem = checkField('irctcUserPinCode', pincode);
    if (problem !== null) return failure(problem);
    // A well-formed code can still have no place: 999999 passes the check above, gives null here
    // and is refused as unknown.
    const place = (await pinCodeDirectory()).lookup(pincode);
    if (place === null) return failure(accountMessages.pincodeUnknown);
    // The state sits inside the city, and the pin code goes back as it was received.
    return {
      city: {
        cityId: place.cityId,
        cityName: place.cityName,
        stateRegion: { stateRegionId: place.stateRegionId, stateRegionName: place.stateRegionName },
      },
      pincode,
    };
  },
};

export default getCityndStateByPinCode;
