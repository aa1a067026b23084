// What other areas import of this piece of the area: exactly the names they use.
export { WALLET_LOCATION, countdownText, cutDecimal, exactDecimal, newOrderId, returnToWallet, roundedDecimal, shortDepositAddress, shortRecentAddress, shortWithdrawAddress } from '../domain/transfer_format';
