/** The checkout screen's fixed texts, shown in its alert box. */
export const MSG = {
  formInvalid: 'Revisa tus datos: falta algo o está incompleto.',
  buyerNominative: 'Completa el nombre y la cédula de la primera entrada.',
  buyerOther: 'Dinos a nombre de quién va la entrada.',
  attendees: 'Completa el nombre, el apellido y la cédula de cada asistente, sin repetir cédulas.',
  reserveFailed: 'No se pudo reservar. Intenta de nuevo.',
  noGateway: 'Ahora mismo no hay ningún medio de pago con tarjeta disponible.',
  payFailed: 'No se pudo procesar el pago. Intenta de nuevo.',
  pendingPayment: 'El pago todavía no está confirmado. Si ya pagaste, espera unos minutos y vuelve a consultar.',
  statusFailed: 'No se pudo consultar el estado de la compra.',
  expired: 'La reserva expiró. Vuelve a elegir tus entradas.',
  saleGone: 'Esta reserva ya no existe. Tus entradas y tus datos siguen aquí: reserva de nuevo para pagar.',
} as const;
