// Shared set-up of the unit and screen tests; helpers live beside it in test/.
export {}
