import { Settings } from '../../config/settings'

/** The free consultation web form, tagged with the channel of the entry that opens it. */
export function consultationFormUrl(channel: string): string {
  const query = `product_sn=nerova_ty_xfc_0&theme=pink&channel=${channel}&prdId=1110103&platformCode=3`
  return `${Settings.associationFormBaseUrl}/association_frontend_service/nerova/windmill/formFreeDetail?${query}`
}
