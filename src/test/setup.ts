// shared test set-up for client tests
