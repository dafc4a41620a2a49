// Whether a ticket can be delivered for cash on delivery at a pin code and city.
import { getPincodeValidation4COD as contract } from '../../../../contract/booking.ts';
import { requireActivatedUser } from '../../services/accountsBinding.ts';
import { checkCodPlace } from '../../domain/codPincodes.ts';
import { pinCodeDirectory } from '../../db/pincodeDirectory.ts';
import { failure, type Operation } from '../operation.ts';

const getPincodeValidation4COD: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx, record) {
    const bound = await requireActivatedUser(ctx);
    if (!bound.ok) return failure(...bound.messages);
    const directory = await pinCodeDirectory();
    // The lookup is passed as a bare function, so it must work without its directory as this. A
    // request without a city passes null as the city id.
    const checked = checkCodPlace(directory.lookup, record.pincode, record.city?.cityId ?? null);
    if (!checked.ok) return failure(checked.message);
    // The city comes from the place that was found, not from the request. The answer has no
    // negative form: a place without delivery is refused above with a message.
    return {
      pincode: (record.pincode ?? '').trim(),
      cityId: checked.place.cityId,
      cityName: checked.place.cityName,
      codAvailable: true,
    };
  },
};

export default getPincodeValidation4COD;
