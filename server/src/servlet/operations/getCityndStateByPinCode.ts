// City and state of a pin code, for the registration, profile and delivery address forms.
import * as v from 'valibot';
import { checkField } from '../../../../app/src/core/applicationConstant.ts';
import { accountMessages } from '../../domain/accountsMessages.ts';
import { pinCodeDirectory } from '../../domain/pincodes.ts';
import { failure, type Operation } from '../operation.ts';

// Any text reaches the handler, so that a malformed pin code gets the form's own message.
const schema = v.pipe(v.string(), v.trim());

const getCityndStateByPinCode: Operation<typeof schema> = {
  name: 'getCityndStateByPinCode',
  recordField: 'Pincode',
  schema,
  async handle(_ctx, pincode) {
    const problem = checkField('irctcUserPinCode', pincode);
    if (problem !== null) return failure(problem);
    const place = (await pinCodeDirectory()).lookup(pincode);
    if (place === null) return failure(accountMessages.pincodeUnknown);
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
